// The currency-rate feed stand-in: units of a currency per US dollar, from the server setting.
import type { ServerContext } from '../context.js';
import { FaultSwitch } from './faults.js';

export const CURRENCY_FEED_PATH = '/currency-api@1/latest/currencies/usd/:file';

export function registerCurrencyFeed(ctx: ServerContext): void {
  const faults = new FaultSwitch();
  // The switch is shared by all requests to this feed, so a fault set through test control lasts
  // across them.
  ctx.testControl.set('currency.fault', (body) => faults.set(body));
  ctx.app.get<{ Params: { file: string } }>(CURRENCY_FEED_PATH, async (req, reply) => {
    const fault = await faults.apply(req.url);
    // `try.json` looks up the rate under `try`; `TRY.json` or `euro.json` does not match and ends
    // as 404.
    const m = /^([a-z]{3})\.json$/.exec(req.params.file);
    const rate = m ? ctx.config.currencyRates[m[1]] : undefined;
    // Set before the branches so that the error replies carry it too.
    void reply.header('access-control-allow-origin', '*');
    if (fault?.httpStatus) return reply.status(fault.httpStatus).type('text/plain').send('unavailable');
    if (!m || rate === undefined) return reply.status(404).type('text/plain').send('Not found');
    return reply.type('application/json; charset=utf-8').send({ date: new Date().toISOString().slice(0, 10), [m[1]]: rate });
  });
}
