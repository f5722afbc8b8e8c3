import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { idOf } from '@coopvale/contract';
import type { DeviceRow } from '../repos/equipment.ts';
import { html, htmlDocument, Html } from './html.ts';
import { serviceRoot } from './links.ts';

// the pages load nothing: the code is drawn inline
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** What a device's QR code holds: the app and a phone camera both read it. */
export function deviceLink(root: string, id: number): string {
  return `${root}device?deviceId=${id}`;
}

const qrOptions = { errorCorrectionLevel: 'M', margin: 2 } as const;

function devicePage(device: DeviceRow, qrSvg: string, operator: string): string {
  return htmlDocument(
    device.title,
    html`<div class="qr">${new Html(qrSvg)}</div>
<h1>${device.title}</h1>
<p class="lead">${device.address}</p>
<div class="card">${device.online ? html`当前剩余 <b>${device.eggBox}</b> 盒鸡蛋（6枚/盒）` : '设备暂时离线'}<br>
打开 Coopvale，首页点「扫一扫」扫这个码，用一张蛋票免费领取一盒新鲜鸡蛋。</div>`,
    operator,
  );
}

function sendPage(reply: FastifyReply, status: number, page: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(page);
}

/** The page a device's code opens in a phone camera, and the code as a picture to print or show on a second screen. */
export const devicePages: FastifyPluginAsync = async (app) => {
  const deviceOf = async (value: unknown) => {
    const id = idOf(value);
    return id === undefined ? undefined : app.repos.equipment.byId(id);
  };

  app.get<{ Querystring: Record<string, unknown> }>('/device', async (req, reply) => {
    const device = await deviceOf(req.query.deviceId);
    if (!device) return sendPage(reply, 404, htmlDocument('设备不存在', html`<h1>没有找到这台设备</h1><p class="lead">请扫描设备屏幕上的二维码。</p>`, app.config.OPERATOR_NAME));
    const svg = await QRCode.toString(deviceLink(serviceRoot(req), device.id), { ...qrOptions, type: 'svg' });
    return sendPage(reply, 200, devicePage(device, svg, app.config.OPERATOR_NAME));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/device/qr.png', async (req, reply) => {
    const device = await deviceOf(req.query.deviceId);
    if (!device) return reply.code(404).type('text/plain; charset=utf-8').send('no such device');
    const png = await QRCode.toBuffer(deviceLink(serviceRoot(req), device.id), { ...qrOptions, width: 360 });
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });
};
