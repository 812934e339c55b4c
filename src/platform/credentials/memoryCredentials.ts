import { createSessionCredentials } from './sessionCredentials'

/** In-memory store for tests, standing in for protected storage. */
export const createMemoryCredentials = () => createSessionCredentials(true)
