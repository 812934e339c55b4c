// Demo data of the stand-in, one file per domain; a new domain adds its file and one line here.
export * from './users'
export * from './notices'
export * from './attendance'
export * from './attendanceRecords'
export * from './stores'
export * from './documents'
export * from './contacts'
export * from './customers'
