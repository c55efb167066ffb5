// Prints the demo sign-in data for `npm run demo`.
import { seedAccounts } from './fixtures/accounts';

const demo = seedAccounts()[0];
console.log(`Demo account: e-mail ${demo.email}, password ${demo.password}, phone +${demo.phone}`);
