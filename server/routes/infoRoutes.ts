// Public key, agreements, statistics and feedback.
import { FastifyInstance } from 'fastify';

import { agreementContent } from '../agreements';
import { ok } from '../envelope';
import { SCHEMAS } from '../schemas';
import { ServiceContext } from '../services/context';
import { addFeedback, addSiteStatistic } from '../services/reports';

interface StatisticBody {
  siteId: string | null;
  siteName: string | null;
  status: boolean;
  errorDetail: string | null;
}

export function infoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Takes no input, hence no schema. Clients need this key to encrypt the passwords that the
  // account endpoints decrypt.
  app.post('/api/systemConfig/getPublicKey', async () => ok({ publicKey: ctx.publicKeyBase64 }));

  // The schema admits only the types '1' and '2', so other values are refused before
  // `agreementContent` runs. The type is echoed beside the text.
  app.post<{ Body: { type: string } }>(
    '/api/userAgreement/getUserAgreement',
    { schema: SCHEMAS.getUserAgreement },
    async (request) => ok({ type: request.body.type, content: agreementContent(request.body.type) }),
  );

  app.post<{ Body: StatisticBody }>(
    '/api/siteStatistic/addSiteStatistic',
    { schema: SCHEMAS.addSiteStatistic },
    async (request) => {
      const { siteId, siteName, status, errorDetail } = request.body;
      // The wire field `status` is stored as `good`. The other three may be null, but their keys
      // must be present, as the schema requires every listed property.
      await addSiteStatistic(ctx, request.ip, { siteId, siteName, good: status, errorDetail });
      return ok(null);
    },
  );

  app.post<{ Body: { questionDescription: string; contactInfo: string } }>(
    '/api/feedback/addFeedback',
    { schema: SCHEMAS.addFeedback },
    async (request) => {
      await addFeedback(ctx, request.ip, request.body.questionDescription, request.body.contactInfo);
      return ok(null);
    },
  );
}
