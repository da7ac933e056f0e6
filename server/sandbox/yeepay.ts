// The sandbox YeePay cashier: a small page, served by the backend, that the cashier's web view
// opens. Its link carries the payment number and a signature, which stand in for the login the
// web view does not have; paying posts the card form back here and pays the orders once.
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { readUrlencodedForms } from '../http';
import { isApiError, type ApiError } from '../envelope';
import { MOBILE_PATTERN } from '../input';
import { YEEPAY_KEY, checkCashierSignature, confirmPayment, paymentRefusal, yuanText } from '../services/payments';
import { findPaymentByNumber, paymentOrderSummaries, type PaymentRow } from '../db/queries/payments';

export const CASHIER_PAGE = '/sandbox/yeepay/cashier';
export const PAY_ACTION = '/sandbox/yeepay/pay';
export const BAD_LINK = '支付链接无效';

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The card number's own check digit (Luhn). */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

interface CardForm {
  cardNumber: string;
  holder: string;
  phone: string;
}

/** The first failed check of the card form, or null. */
export function cardFormError(form: CardForm): string | null {
  const card = form.cardNumber.replace(/[\s-]/g, '');
  if (card === '') return '请输入银行卡号';
  if (!/^\d{12,19}$/.test(card) || !luhnValid(card)) return '银行卡号有误';
  if (form.holder.trim() === '') return '请输入持卡人姓名';
  if ([...form.holder.trim()].length > 30) return '持卡人姓名过长';
  if (form.phone.trim() === '') return '请输入手机号';
  if (!MOBILE_PATTERN.test(form.phone.trim())) return '手机号格式有误';
  return null;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}
header{background:#c9151e;color:#fff;padding:18px 16px 22px;text-align:center}header h1{margin:0;font-size:17px;font-weight:600}
.amount{font-size:30px;font-weight:700;margin-top:6px}.note{font-size:12px;opacity:.85}
section{background:#fff;margin:12px;border-radius:8px;padding:12px 14px}
h2{font-size:14px;margin:0 0 8px;color:#666;font-weight:500}ul{margin:0;padding:0;list-style:none}
li{display:flex;justify-content:space-between;padding:4px 0;border-bottom:1px solid #f0f0f0;font-size:13px}li:last-child{border:0}
label{display:block;margin:10px 0 4px;font-size:13px;color:#666}
input{width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{width:100%;margin-top:16px;padding:12px;border:0;border-radius:22px;background:#c9151e;color:#fff;font-size:16px}
.error{color:#c9151e;font-size:13px;margin:8px 0 0}.result{text-align:center;padding:32px 14px}
.result h2{font-size:20px;color:#333}.result a{display:inline-block;margin-top:14px;padding:10px 28px;border-radius:20px;background:#c9151e;color:#fff;text-decoration:none}
`;

// The card form is sent by fetch and the reply replaces the page's body, so a rejected card or a
// payment adds no entry to the browser's history: the web view's back always leaves the cashier.
// Without scripts the form still posts as a plain form.
const SCRIPT = `document.addEventListener('submit', function (event) {
  var form = event.target;
  if (!(form instanceof HTMLFormElement) || !window.fetch) return;
  event.preventDefault();
  var button = form.querySelector('button');
  if (button) button.disabled = true;
  fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)), credentials: 'omit' })
    .then(function (reply) { return reply.text(); })
    .then(function (html) {
      var next = new DOMParser().parseFromString(html, 'text/html');
      document.title = next.title;
      document.body.replaceWith(next.body);
      window.scrollTo(0, 0);
    })
    .catch(function () {
      if (button) button.disabled = false;
      var note = form.querySelector('.error') || form.insertBefore(document.createElement('p'), button);
      note.className = 'error';
      note.textContent = '网络异常，请重试';
    });
});`;
const SCRIPT_HASH = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;

function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style><script>${SCRIPT}</script></head><body>${body}</body></html>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      // only its own script, nothing from elsewhere; only the mall may frame it, and the form goes back here
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src ${SCRIPT_HASH}; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`,
      )
      .send(html)
  );
}

export function yeepayCashier(ctx: ServerContext) {
  const { db, settings, secrets } = ctx;
  const backLink = `${settings.publicUrl}/#/pages/back`;

  function result(title: string, message: string, withBackLink = true): string {
    return htmlPage(
      title,
      `<header><h1>易宝支付</h1></header><section class="result"><h2>${escapeHtml(title)}</h2>` +
        (message ? `<p>${escapeHtml(message)}</p>` : '') +
        (withBackLink ? `<a href="${escapeHtml(backLink)}" target="_top">返回商城</a>` : '') +
        `</section>`,
    );
  }

  const paid = () => result('支付成功', '订单已支付，商家将尽快为您发货');

  async function cashierForm(payment: PaymentRow, signature: string, error = '', form: Partial<CardForm> = {}): Promise<string> {
    const orders = await paymentOrderSummaries(db, payment.id);
    const rows = orders
      .map((o) => `<li><span>${escapeHtml(o.shop)} · ${escapeHtml(o.number)}</span><span>￥${escapeHtml(yuanText(o.pay_fen))}</span></li>`)
      .join('');
    return htmlPage(
      '易宝支付',
      `<header><h1>易宝支付收银台</h1><div class="amount">￥${escapeHtml(yuanText(payment.amount_fen))}</div>` +
        `<div class="note">沙箱环境，不会产生真实扣款</div></header>` +
        `<section><h2>订单</h2><ul>${rows}</ul></section>` +
        `<section><h2>银行卡支付</h2><form method="post" action="pay" autocomplete="off">` +
        `<input type="hidden" name="payment" value="${escapeHtml(payment.number)}">` +
        `<input type="hidden" name="sig" value="${escapeHtml(signature)}">` +
        `<label for="cardNumber">银行卡号</label><input id="cardNumber" name="cardNumber" inputmode="numeric" maxlength="23" placeholder="请输入银行卡号">` +
        `<label for="holder">持卡人姓名</label><input id="holder" name="holder" maxlength="30" placeholder="请输入持卡人姓名" value="${escapeHtml(form.holder ?? '')}">` +
        `<label for="phone">预留手机号</label><input id="phone" name="phone" inputmode="tel" maxlength="11" placeholder="请输入手机号" value="${escapeHtml(form.phone ?? '')}">` +
        (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
        `<button type="submit">确认支付 ￥${escapeHtml(yuanText(payment.amount_fen))}</button></form></section>`,
    );
  }

  /** The payment a link names, when its signature is good. */
  async function linkedPayment(fields: Record<string, unknown>): Promise<{ payment: PaymentRow; signature: string } | null> {
    const number = typeof fields.payment === 'string' ? fields.payment : '';
    const signature = typeof fields.sig === 'string' ? fields.sig : '';
    if (!/^[A-Za-z0-9]{1,64}$/.test(number) || !/^[\w-]{1,64}$/.test(signature)) return null;
    if (!checkCashierSignature(secrets.get(YEEPAY_KEY), number, signature)) return null;
    const payment = await findPaymentByNumber(db, number);
    return payment && payment.channel === 'yeepay' ? { payment, signature } : null;
  }

  return async function routes(scope: FastifyInstance) {
    readUrlencodedForms(scope, 4096);
    scope.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
      if (isApiError(err)) return send(reply, 409, result(err.message, '', true));
      if ((err.statusCode ?? 500) >= 500) request.log.error({ err }, 'cashier page failed');
      const status = Math.min(Math.max(err.statusCode ?? 500, 400), 599);
      return send(reply, status, result(status >= 500 ? '服务器繁忙，请稍后再试' : '请求有误，请返回重试', '', false));
    });

    scope.get(CASHIER_PAGE, async (request, reply) => {
      const link = await linkedPayment((request.query ?? {}) as Record<string, unknown>);
      if (!link) return send(reply, 403, result(BAD_LINK, '请返回收银台重新发起支付', false));
      if (link.payment.state === 1) return send(reply, 200, paid());
      const refusal = await paymentRefusal(db, link.payment);
      if (refusal) return send(reply, 409, result(refusal, '', true));
      return send(reply, 200, await cashierForm(link.payment, link.signature));
    });

    scope.post(PAY_ACTION, async (request, reply) => {
      // The web view runs this page without an origin of its own, so its fetch is a cross-origin one;
      // the reply holds nothing the signed link does not already open, and no credentials are sent.
      reply.header('access-control-allow-origin', '*');
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const link = await linkedPayment(fields);
      if (!link) return send(reply, 403, result(BAD_LINK, '请返回收银台重新发起支付', false));
      const form: CardForm = {
        cardNumber: typeof fields.cardNumber === 'string' ? fields.cardNumber : '',
        holder: typeof fields.holder === 'string' ? fields.holder : '',
        phone: typeof fields.phone === 'string' ? fields.phone : '',
      };
      const refusal = await paymentRefusal(db, link.payment);
      if (refusal) return send(reply, 409, result(refusal, '', true));
      const error = cardFormError(form);
      // a rejected card is a page like any other, with the message in it; the card number is never
      // written back into the page
      if (error) return send(reply, 200, await cashierForm(link.payment, link.signature, error, form));
      await confirmPayment(db, link.payment);
      request.log.info({ payment: link.payment.number }, 'sandbox yeepay paid');
      return send(reply, 200, paid());
    });
  };
}
