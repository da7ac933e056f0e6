/*
 * Sends verification codes through both SMS providers to a local HTTP server that recomputes the
 * request signatures independently of the sender. The server records what it got in received, with
 * whether the signature held, and answers with success or a provider-style refusal depending on
 * the shared refuse flag. The tests call smsSender directly, then go through the app's
 * /user/sendMsg route, and finally check which settings readSms accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from '../testkit';
import { readSms } from '../settings';
import { SmsFailed, smsSender, type SmsAccount } from './sms';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Returns raw bytes, not hex, because the Tencent check feeds one result in as the key of the
 * next.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();
/**
 * encodeURIComponent leaves !'()* as they are, but the signed query needs them escaped too: '('
 * has code 40, hex 28, and becomes %28.
 */
const rfc3986 = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

interface Received {
  provider: 'aliyun' | 'tencent';
  signed: boolean;
  params: Record<string, unknown>;
}

/** Alibaba Cloud's ACS3-HMAC-SHA256 over the request as the service checks it. */
function acs3Holds(request: IncomingMessage, body: string, secret: string): boolean {
  // Captures the key id, the list of signed headers and the hex signature; a missing or
  // differently shaped header simply counts as unsigned.
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(
    request.headers.authorization ?? '',
  );
  if (!auth) return false;
  // request.url holds just the path and query, so a made-up host completes it for parsing; the
  // host does not enter the signature from here.
  const url = new URL(request.url ?? '/', 'http://stand-in');
  // The parameters are decoded, sorted by name and encoded again, so the check does not depend on
  // the order or escaping used on the wire.
  const query = [...url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${rfc3986(key)}=${rfc3986(value)}`)
    .join('&');
  const names = (auth[2] ?? '').split(';');
  // Every header line ends in its own newline, and the join below adds another, which gives the
  // blank line the canonical request has before the list of names.
  const headers = names.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('');
  const canonical = [request.method, url.pathname, query, headers, auth[2], sha256(body)].join('\n');
  return hmac(secret, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex') === auth[3];
}

/** Tencent Cloud's TC3-HMAC-SHA256 over the request as the service checks it. */
function tc3Holds(request: IncomingMessage, body: string, secret: string): boolean {
  const auth = /^TC3-HMAC-SHA256 Credential=[^/]+\/([\d-]+)\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]+)$/.exec(
    request.headers.authorization ?? '',
  );
  if (!auth) return false;
  const [, date = '', service = '', signedHeaders = '', signature = ''] = auth;
  // Header order follows the signed list itself, since both sides must hash the same text.
  const headers = signedHeaders
    .split(';')
    // the host without its port, as the SDK signs it
    .map(
      (name) =>
        `${name}:${name === 'host' ? String(request.headers.host ?? '').replace(/:\d+$/, '') : String(request.headers[name] ?? '').trim()}\n`,
    )
    .join('');
  // Method, path and the empty query are fixed: this provider's parameters travel in the JSON
  // body, which enters through its hash.
  const canonical = ['POST', '/', '', headers, signedHeaders, sha256(body)].join('\n');
  const toSign = `TC3-HMAC-SHA256\n${request.headers['x-tc-timestamp']}\n${date}/${service}/tc3_request\n${sha256(canonical)}`;
  // The signing key is derived in steps, from TC3 plus the secret through the date and the service
  // to 'tc3_request', so it holds for one day and one service. A different order gives a different
  // key.
  const key = hmac(hmac(hmac(`TC3${secret}`, date), service), 'tc3_request');
  return hmac(key, toSign).toString('hex') === signature;
}

describe('text messages through a provider', () => {
  let stub: Server;
  let endpoint = '';
  const received: Received[] = [];
  // Shared by all the tests here, so whoever sets it clears it in a finally block; left on, it
  // would make later sends fail.
  let refuse = false;

  beforeAll(async () => {
    stub = createServer((request, reply) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        reply.setHeader('content-type', 'application/json');
        // Only the Alibaba Cloud request carries this header, so it tells the providers apart.
        // Node gives header names in lower case.
        if (request.headers['x-acs-action'] === 'SendSms') {
          const params = Object.fromEntries(new URL(request.url ?? '/', 'http://stand-in').searchParams);
          received.push({ provider: 'aliyun', signed: acs3Holds(request, body, 'ali-secret'), params });
          // A refusal also goes out with HTTP status 200, so the sender has to look at Code to
          // notice it.
          reply.end(
            JSON.stringify(
              refuse
                ? { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' }
                : { Code: 'OK', Message: 'OK', BizId: '1', RequestId: 'r' },
            ),
          );
          return;
        }
        received.push({
          provider: 'tencent',
          signed: tc3Holds(request, body, 'tc-secret'),
          params: JSON.parse(body) as Record<string, unknown>,
        });
        // Tencent's result sits per phone number inside SendStatusSet, so a refused message still
        // arrives in an ordinary Response.
        const status = refuse
          ? { Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: '单个手机号日下发条数超过设定的上限' }
          : { Code: 'Ok', Message: 'send success' };
        reply.end(
          JSON.stringify({ Response: { SendStatusSet: [{ ...status, SerialNo: 's', PhoneNumber: '+8613800138000' }], RequestId: 'r' } }),
        );
      });
    });
    await new Promise<void>((done) => stub.listen(0, '127.0.0.1', done));
    const address = stub.address();
    endpoint = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((done) => stub.close(() => done())));

  // A function, because endpoint is empty until beforeAll has the server listening; a plain array
  // would capture the empty value.
  const accounts = (): SmsAccount[] => [
    {
      provider: 'aliyun',
      accessKeyId: 'ali-id',
      accessKeySecret: 'ali-secret',
      signName: 'Lumora',
      template: 'SMS_100001',
      endpoint,
      insecure: true,
    },
    {
      provider: 'tencent',
      accessKeyId: 'tc-id',
      accessKeySecret: 'tc-secret',
      signName: 'Lumora',
      template: '100001',
      appId: '1400000001',
      endpoint,
      insecure: true,
    },
  ];

  it('sends the code as the template’s parameter, with the sign name, signed by the account’s key', async () => {
    const [aliyun, tencent] = accounts();
    await smsSender(aliyun as SmsAccount).sendCode('13800138000', '246810');
    await smsSender(tencent as SmsAccount).sendCode('13800138000', '246810');
    // The list grows across tests, so the last two entries are compared; awaiting the sends one
    // after the other fixes their order.
    expect(received.slice(-2)).toEqual([
      {
        provider: 'aliyun',
        signed: true,
        params: { PhoneNumbers: '13800138000', SignName: 'Lumora', TemplateCode: 'SMS_100001', TemplateParam: '{"code":"246810"}' },
      },
      {
        provider: 'tencent',
        signed: true,
        params: {
          PhoneNumberSet: ['+8613800138000'],
          SmsSdkAppId: '1400000001',
          SignName: 'Lumora',
          TemplateId: '100001',
          TemplateParamSet: ['246810', '5'],
        },
      },
    ]);
  });

  // Indexes stand in the table instead of accounts, as the table is built before the stub has a
  // port.
  it.each([0, 1])('takes a refusal of provider %i as a failed send', async (i) => {
    refuse = true;
    try {
      await expect(smsSender(accounts()[i] as SmsAccount).sendCode('13800138000', '246810')).rejects.toBeInstanceOf(SmsFailed);
    } finally {
      refuse = false;
    }
  });

  describe('behind /user/sendMsg', () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      // The outer beforeAll has run by now, so the account already holds the stub's address.
      app = await testServer({ seed: false, sms: accounts()[1] as SmsAccount });
    });
    afterAll(() => app.close());

    it('sends the code through the provider and keeps no outbox', async () => {
      expect((await call(app, 'POST', '/user/sendMsg', { phone: '13700001111' })).body).toMatchObject({ code: 0, msg: '发送成功' });
      const sent = received.at(-1);
      expect(sent).toMatchObject({ provider: 'tencent', signed: true, params: { PhoneNumberSet: ['+8613700001111'] } });
      // The app makes up this code itself, so its shape of six digits is all that can be checked.
      expect((sent?.params.TemplateParamSet as string[])[0]).toMatch(/^\d{6}$/);
      // With a provider set, the sandbox's message list is not served, and the path answers like
      // an unknown one.
      expect((await call(app, 'GET', '/sandbox/sms')).body.msg).toBe('接口不存在');
    });

    it('answers a refused message with a message of its own', async () => {
      refuse = true;
      try {
        // The provider's own text about a daily limit does not reach the shopper; the route
        // replies with its general message.
        expect((await call(app, 'POST', '/user/sendMsg', { phone: '13700002222' })).body).toEqual({
          code: 1,
          msg: '短信发送失败，请稍后再试',
          data: null,
        });
      } finally {
        refuse = false;
      }
    });
  });
});

describe('the text-message settings', () => {
  it('name a provider with all it needs, or none', () => {
    expect(readSms({})).toEqual({});
    const aliyun = {
      LUMORA_SMS_PROVIDER: 'aliyun',
      LUMORA_SMS_ACCESS_KEY_ID: 'id',
      LUMORA_SMS_ACCESS_KEY_SECRET: 's',
      LUMORA_SMS_SIGN_NAME: 'Lumora',
      LUMORA_SMS_TEMPLATE: 'SMS_1',
    };
    expect(readSms(aliyun).sms).toMatchObject({ provider: 'aliyun', signName: 'Lumora', template: 'SMS_1' });
    // The Alibaba Cloud settings lack the app id that Tencent Cloud also needs, so changing the
    // name alone is refused, and the error names the variable to add.
    expect(() => readSms({ ...aliyun, LUMORA_SMS_PROVIDER: 'tencent' })).toThrow('LUMORA_SMS_APP_ID');
    expect(() => readSms({ ...aliyun, LUMORA_SMS_TEMPLATE: '' })).toThrow('LUMORA_SMS_TEMPLATE');
    expect(() => readSms({ LUMORA_SMS_PROVIDER: 'pigeon' })).toThrow('aliyun or tencent');
  });
});
