// The files of messages: uploaded before their message goes, and kept over a reload until then.
import { isFileAddress } from './protocol'
import type { MessageContent } from './types'
import type { Transport } from './connection'

export interface OutboxFiles {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  delete(keys: string[]): Promise<void>
  keysWithPrefix(prefix: string): Promise<string[]>
}

export type Uploads = ReturnType<typeof createUploads>

/** Uploads over the transport; files wait in `files` by their message's client id, where given. */
export function createUploads(transport: Pick<Transport, 'upload'>, files: OutboxFiles | undefined) {
  return {
    /** A file not uploaded yet outlives a reload only with a file store. */
    kept: !!files,
    /** The message's content with the address of its file, once the file is stored; a picture shows itself as its preview. */
    async upload(content: MessageContent, file: Blob, ticket: string): Promise<MessageContent> {
      const url = await transport.upload(file, content.fileName || 'file', ticket)
      if (!isFileAddress(url)) throw new Error('文件地址无效')
      return { ...content, fileUrl: url, ...(content.content === 'photo' ? { preview: url } : {}) }
    },
    keep(clientId: string, file: Blob) {
      if (files) void files.put(clientId, file).catch(() => undefined)
    },
    /** What the store holds for the message; nothing when it holds nothing or cannot be read. */
    read: (clientId: string): Promise<unknown> => (files ? files.get(clientId).catch(() => undefined) : Promise.resolve(undefined)),
    /** The store lets go of a message's file once it needs it no more. */
    drop(clientId: string) {
      if (files) void files.delete([clientId]).catch(() => undefined)
    },
    /** Files of messages that are no longer kept go; which are kept is asked once the store's keys are known. */
    sweep(keptIds: () => Iterable<string>) {
      if (files)
        void files
          .keysWithPrefix('')
          .then((keys) => {
            const kept = new Set(keptIds())
            return files.delete(keys.filter((key) => !kept.has(key)))
          })
          .catch(() => undefined)
    },
  }
}
