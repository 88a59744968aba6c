// The configuration document, at the addresses the app's default build settings name:
// the regional primary sources and the object-storage fallback.
import { FastifyInstance } from 'fastify';

import { ConfigDocument } from '../configDocument';

export function configRoutes(app: FastifyInstance, document: () => ConfigDocument): void {
  const answer = async () => document();
  app.get('/config', answer);
  app.get('/config/:region', answer);
  app.get('/app/data.json', answer);
}
