import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import type { Wallets } from "./wallet";

export interface SandboxRechargeOrder {
  readonly orderId: string;
  readonly name: string;
  /** In fen. */
  readonly amount: number;
  readonly coins: number;
  readonly method: "alipay" | "webpay";
  paid: boolean;
}

interface OptionList {
  retinfo: { optionlist: { rmb: number; vemlo: number }[] };
}

/**
 * Recharge orders and their payment. An order is prepared at the plain gateway (method 1) or at the web-pay
 * service (method 2); its payment page, on the pages host, pays it: the order turns paid and its coins go
 * to the wallet of the account that prepared it.
 */
export class Recharges {
  readonly orders = new Map<string, SandboxRechargeOrder>();
  /** While set, paying leaves orders unpaid, as a provider that never confirms. */
  holdUnpaid = false;
  private nextId = 1;
  private readonly options = readFixture<OptionList>(
    new URL("./fixtures/recharge-options.json", import.meta.url),
  );

  /** `pagesUrl` is the pages host's address, known once it is up; the payment pages live there. */
  constructor(
    private readonly wallets: Wallets,
    private readonly pagesUrl: () => string,
  ) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/recharge/ali/order/prepare", (request) => this.prepareAlipay(request), {
      auth: "required",
    });
    api.handle("gw", "POST", "/app/recharge/ali/order/request", (request) => this.alipayLink(request), {
      auth: "required",
    });
    api.handle("gw", "POST", "/app/recharge/order/query", (request) => this.query(request), {
      auth: "required",
    });
  }

  /** The pages host's part: the web-pay prepare and the pay button of the payment page. */
  pageAction(method: string, path: string, rawBody: string): SandboxReply | undefined {
    if (method !== "POST") return undefined;
    if (path.endsWith("/h5/Pelmora/pay/order/prepare")) return this.prepareWebPay(jsonBody(rawBody));
    if (path === "/h5/recharge/api/pay") return this.pay(jsonBody(rawBody));
    return undefined;
  }

  /** The payment page of an order. */
  payPage(orderId: string): string {
    return `${this.pagesUrl()}/h5/recharge/pay.html?orderId=${encodeURIComponent(orderId)}`;
  }

  private create(name: string, amount: number, method: SandboxRechargeOrder["method"]): SandboxRechargeOrder {
    const option = this.options.retinfo.optionlist.find((entry) => entry.rmb === amount);
    const order = {
      orderId: `R${String(this.nextId++).padStart(6, "0")}`,
      name,
      amount,
      coins: option?.vemlo ?? Math.floor(amount / 10),
      method,
      paid: false,
    };
    this.orders.set(order.orderId, order);
    return order;
  }

  private prepareAlipay(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const amount = request.params.amount;
    if (!Number.isInteger(amount) || (amount as number) <= 0) return envelope(10400, "参数 amount 有误");
    const order = this.create(request.user, amount as number, "alipay");
    // No address in the order: the client asks for the payment link separately.
    return okMembers({ orderId: order.orderId, type: 1, url: null });
  }

  private alipayLink(request: SandboxRequest): SandboxReply {
    const order = this.ownOrder(request);
    if (order === undefined) return envelope(10404, "订单不存在");
    return okMembers({ protocol: 1, data: this.payPage(order.orderId) });
  }

  private query(request: SandboxRequest): SandboxReply {
    const order = this.ownOrder(request);
    if (order === undefined) return envelope(10404, "订单不存在");
    return okMembers({
      orderId: order.orderId,
      amount: order.amount,
      vemlo: order.coins,
      status: order.paid ? 1 : 0,
    });
  }

  private prepareWebPay(body: Record<string, unknown>): SandboxReply {
    const { amount, name } = body;
    if (!Number.isInteger(amount) || typeof name !== "string" || name === "") {
      return { status: 400, json: { code: 10400, message: "参数错误" } };
    }
    const order = this.create(name, amount as number, "webpay");
    return { json: { orderId: order.orderId, type: 3, url: this.payPage(order.orderId) } };
  }

  private pay(body: Record<string, unknown>): SandboxReply {
    const order = typeof body.orderId === "string" ? this.orders.get(body.orderId) : undefined;
    if (order === undefined) return { status: 404, json: { ok: false, message: "订单不存在" } };
    if (this.holdUnpaid) return { json: { ok: false, message: "支付未完成，请稍后再试" } };
    if (!order.paid) {
      order.paid = true;
      this.wallets.balanceOf(order.name).vemlo += order.coins;
    }
    return { json: { ok: true, coins: order.coins } };
  }

  private ownOrder(request: SandboxRequest): SandboxRechargeOrder | undefined {
    const orderId = request.params.orderId;
    const order = typeof orderId === "string" ? this.orders.get(orderId) : undefined;
    return order !== undefined && order.name === request.user ? order : undefined;
  }
}

function jsonBody(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
