// The local Google Drive v3 app-data stand-in for `npm start`, the browser tests and the sync tests.
export { startDriveStandin, DRIVE_PORT } from './server';
export type { DriveServerOptions, RunningDriveStandin } from './server';
export { createDriveStandin, ConnectionReset, DEV_TOKEN_PATH, parseDriveQuery } from './standin';
export type {
  DriveAnswer,
  DriveControls,
  DriveFile,
  DriveHandler,
  DriveLogEntry,
  DriveRequest,
  DriveRoute,
  DriveStandin,
  DriveStandinOptions,
  FaultOptions,
  SecondWriter,
  StatusOptions,
} from './standin';
