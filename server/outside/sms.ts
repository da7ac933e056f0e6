// Text messages through a provider's SDK: Alibaba Cloud's SMS service (SendSms) or Tencent Cloud's
// (SendSms of 2021-01-11), with the sign name and template of the mall's account. The code goes as
// the template's parameter; the provider writes the text. The SDK loads with the first message.

export type SmsProviderName = 'aliyun' | 'tencent';

export interface SmsAccount {
  provider: SmsProviderName;
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  /** Alibaba Cloud's template code (SMS_…) or Tencent Cloud's template id */
  template: string;
  /** Tencent Cloud's SMS application (SmsSdkAppId) */
  appId?: string;
  /** Tencent Cloud's region */
  region?: string;
  /** the service's host (a test's stand-in); the provider's own when absent */
  endpoint?: string;
  /** plain http to the endpoint (a local stand-in only) */
  insecure?: boolean;
}

/** Sends one code to one mainland phone; throws SmsFailed when the provider does not take it. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export class SmsFailed extends Error {}

const TIMEOUT_MS = 5000;

/** The code lives five minutes: Tencent's templates take the minutes as their second parameter. */
const MINUTES = '5';

export function smsSender(account: SmsAccount): SmsSender {
  return account.provider === 'aliyun' ? aliyunSender(account) : tencentSender(account);
}

function aliyunSender(account: SmsAccount): SmsSender {
  type Sdk = typeof import('@alicloud/dysmsapi20170525');
  let client: Promise<{ sdk: Sdk; client: InstanceType<Sdk['default']> }> | undefined;
  const load = () =>
    (client ??= Promise.all([import('@alicloud/dysmsapi20170525'), import('@alicloud/openapi-core')]).then(([sdk, core]) => {
      // the CommonJS build's default export sits one level down when imported from ESM
      const Client = ((sdk.default as unknown as { default?: Sdk['default'] }).default ?? sdk.default) as Sdk['default'];
      const config = new core.$OpenApiUtil.Config({
        accessKeyId: account.accessKeyId,
        accessKeySecret: account.accessKeySecret,
        endpoint: account.endpoint ?? 'dysmsapi.aliyuncs.com',
        ...(account.insecure ? { protocol: 'HTTP' } : {}),
        readTimeout: TIMEOUT_MS,
        connectTimeout: TIMEOUT_MS,
      });
      return { sdk, client: new Client(config) };
    }));
  return {
    async sendCode(phone, code) {
      const { sdk, client: api } = await load();
      const SendSmsRequest = ((sdk as unknown as { default?: Sdk }).default?.SendSmsRequest ?? sdk.SendSmsRequest) as Sdk['SendSmsRequest'];
      let reply;
      try {
        reply = await api.sendSms(
          new SendSmsRequest({
            phoneNumbers: phone,
            signName: account.signName,
            templateCode: account.template,
            templateParam: JSON.stringify({ code }),
          }),
        );
      } catch (err) {
        throw new SmsFailed(firstLine(err));
      }
      if (reply.body?.code !== 'OK') throw new SmsFailed(`${reply.body?.code ?? ''} ${reply.body?.message ?? ''}`.trim());
    },
  };
}

function tencentSender(account: SmsAccount): SmsSender {
  type Sdk = typeof import('tencentcloud-sdk-nodejs-sms');
  type Client = InstanceType<Sdk['sms']['v20210111']['Client']>;
  let client: Promise<Client> | undefined;
  const load = () =>
    (client ??= import('tencentcloud-sdk-nodejs-sms').then((module) => {
      const sdk = ((module as unknown as { default?: Sdk }).default ?? module) as Sdk;
      return new sdk.sms.v20210111.Client({
        credential: { secretId: account.accessKeyId, secretKey: account.accessKeySecret },
        region: account.region ?? 'ap-guangzhou',
        profile: {
          httpProfile: {
            endpoint: account.endpoint ?? 'sms.tencentcloudapi.com',
            reqTimeout: TIMEOUT_MS / 1000,
            ...(account.insecure ? { protocol: 'http://' } : {}),
          },
        },
      });
    }));
  return {
    async sendCode(phone, code) {
      const api = await load();
      let reply;
      try {
        reply = await api.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: account.appId ?? '',
          SignName: account.signName,
          TemplateId: account.template,
          TemplateParamSet: [code, MINUTES],
        });
      } catch (err) {
        throw new SmsFailed(firstLine(err));
      }
      const status = reply.SendStatusSet?.[0];
      if (status?.Code !== 'Ok') throw new SmsFailed(`${status?.Code ?? ''} ${status?.Message ?? ''}`.trim());
    },
  };
}

// an SDK's error can carry the request it sent; only its first line goes on
const firstLine = (err: unknown) => (err instanceof Error ? err.message : String(err)).split('\n')[0]?.slice(0, 200) ?? '';
