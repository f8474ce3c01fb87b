import { formatDate, formatLabel, valueText } from './detailTexts';
import { isJsonObject, jsonObjectMembers, rawJsonMember } from './json';

export type DetailLine = { label: string; value: string };

/** The lines of the code details card; a part is absent when the reply lacks its object. */
export type QrDetails = { codeLines?: DetailLine[]; productLines?: DetailLine[] };

const alwaysShown = [
  ['QR ID', 'id'],
  ['Product Type', 'productType'],
  ['Size', 'size'],
  ['Type', 'type'],
  ['Status', 'status'],
] as const;

const datesWhenPresent = [
  ['Created', 'createdAt'],
  ['Activated', 'activatedAt'],
] as const;

/**
 * What the card shows of a code look-up's reply. "qrCode" and "productInfo" count only as
 * objects. The product's lines follow the reply's text, not the decoded object, whose member
 * order puts integer-like names first.
 */
export function qrDetails(reply: Record<string, unknown>, replyText: string): QrDetails {
  const { qrCode, productInfo } = reply;
  return {
    codeLines: isJsonObject(qrCode) ? codeLines(qrCode) : undefined,
    productLines: isJsonObject(productInfo) ? productLines(replyText) : undefined,
  };
}

function codeLines(qrCode: Record<string, unknown>): DetailLine[] {
  const always = alwaysShown.map(([label, name]) => ({ label, value: valueText(qrCode[name]) }));
  const dates = datesWhenPresent
    .filter(([, name]) => qrCode[name] !== undefined && qrCode[name] !== null)
    .map(([label, name]) => ({ label, value: formatDate(qrCode[name]) }));
  return [...always, ...dates];
}

function productLines(replyText: string): DetailLine[] {
  const productText = rawJsonMember(replyText, 'productInfo') ?? '{}';
  // A name written twice stands where it first appears, with its last value, as when decoded.
  const members = new Map(
    jsonObjectMembers(productText).map(([name, text]) => [name, JSON.parse(text) as unknown]),
  );
  return [...members].map(([name, value]) => ({
    label: formatLabel(name),
    value: valueText(value),
  }));
}
