// Evaluated before the rest of the app's modules: in the browser, the database's opening (and with
// it expo-sqlite's worker) starts while the remaining scripts still run.
import { DATABASE_NAME } from './data/database_name';
import { openAhead } from './platform/sqlite';

openAhead(DATABASE_NAME);
