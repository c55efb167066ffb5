// Every area of the REST API; each registers its own routes.
import type { FastifyInstance } from 'fastify';

import type { State } from '../state';
import { registerAuth } from './auth';
import { registerHistory } from './history';
import { registerInstallation } from './installation';
import { registerKeys } from './keys';
import { registerNotifications } from './notifications';
import { registerProfile } from './profile';
import { registerPush } from './push';
import { registerShares } from './shares';
import { registerSupport } from './support';
import { registerUsers } from './users';

/**
 * What each area exports: a function that adds its routes to the app and works on the State it
 * shares with the others.
 */
export type ApiModule = (app: FastifyInstance, state: State) => void;

/**
 * An area has to be listed here to be part of the API. The public routes are compared in order by
 * common.test.ts, so moving an area that has some can change that result.
 */
export const modules: ApiModule[] = [
  registerAuth,
  registerProfile,
  registerKeys,
  registerNotifications,
  registerHistory,
  registerPush,
  registerShares,
  registerUsers,
  registerInstallation,
  registerSupport,
];
