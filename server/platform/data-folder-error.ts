/** The simulated platform's data folder cannot serve this server: it cannot be made, or another server holds it. */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';
}
