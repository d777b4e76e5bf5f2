// Refusals of the picking module (quantities: quantityMessages; more than the depot's balance:
// stockMessages; an order of another branch's depot: depotAccessMessages).
import { quantityText } from '../../catalogue/quantity.js';
import { recordNo } from '../../text/numbers.js';

export const pickingMessages = {
  orderUnknown: (no: number) => `Sipariş bulunamadı (Sipariş No: ${recordNo(no)}).`,
  lineUnknown: (line: number, order: string) => `Kalem ${recordNo(line)} ${order} siparişinde yok.`,
  orderPicked: (order: string) => `${order} siparişi tamamen toplandı; yeni toplama kaydedilemez.`,
  overPick: (name: string, left: number, unit: string, quantity: number) =>
    `${name} için kalan ${quantityText(left)} ${unit}; ${quantityText(quantity)} ${unit} toplanamaz.`,
} as const;
