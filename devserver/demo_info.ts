// Prints the demo sign-in data for `npm run demo`.
import { seedAccounts } from './fixtures/accounts';

const demo = seedAccounts()[0];
const local = demo.phone.slice(2);
console.log(`Demo account: e-mail ${demo.email}, password ${demo.password}`);
console.log(
  `  or by phone: +${demo.phone.slice(0, 2)} (${local.slice(0, 2)}) ${local.slice(2, 7)}-${local.slice(7)}` +
    ` with the code ${demo.demoCode} (by SMS or WhatsApp)`,
);
