// Every area of the REST API; each registers its own routes.
import type { FastifyInstance } from 'fastify';

import type { State } from '../state';

export type ApiModule = (app: FastifyInstance, state: State) => void;

export const modules: ApiModule[] = [];
