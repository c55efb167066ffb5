/** The local database's file name. */
export const DATABASE_NAME = 'main.db';
