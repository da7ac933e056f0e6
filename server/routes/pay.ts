// The payment providers' notify addresses: public, each notification checked by its own signature
// before it changes anything, answered in the provider's own words.
import { defineRoutes } from '../http';
import { takeAlipayNotice } from '../services/paymentsAlipay';

export default defineRoutes((routes, ctx) => {
  const alipay = ctx.alipay;
  if (alipay) {
    routes.write('/pay/alipay/notify', { auth: 'public', notice: true, plainBody: true }, async ({ request, reply }) => {
      const form =
        request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
      const answer = await takeAlipayNotice(ctx.db, alipay, form, request.log);
      return reply.type('text/plain; charset=utf-8').send(answer);
    });
  }
});
