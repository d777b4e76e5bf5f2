// Reading an untrusted .fr3 file as XML. It is size-checked, must be well-formed XML without a
// DTD (so no entity can expand or reach outside), is parsed with entity processing off, and only
// the five XML entities and character references are decoded, by hand. Nothing in it is resolved.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { refusal } from '../../../http/errors.js';
import { labelMessages } from './messages.js';

export const maxFr3Bytes = 2 * 1024 * 1024;

function decodeText(bytes: Buffer): string {
  let encoding = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  else {
    const declared = /^\s*<\?xml[^>]*encoding\s*=\s*["']([\w.:-]+)["']/i.exec(
      bytes.subarray(0, 200).toString('latin1'),
    );
    if (declared) encoding = declared[1]!.toLowerCase();
  }
  const allowed = [
    'utf-8',
    'utf8',
    'utf-16le',
    'utf-16be',
    'utf-16',
    'windows-1254',
    'iso-8859-9',
    'windows-1252',
  ];
  if (!allowed.includes(encoding)) throw refusal(400, labelMessages.fr3Encoding(encoding));
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw refusal(400, labelMessages.fr3NotXml);
  }
}

export type XmlNode = Record<string, unknown>;
export type Attributes = Record<string, string>;

const xmlEntities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The predefined entities and character references, and nothing else. */
function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return xmlEntities[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export const tagOf = (node: XmlNode): string => Object.keys(node).find((k) => k !== ':@') ?? '';
export const childrenOf = (node: XmlNode): XmlNode[] => {
  const c = node[tagOf(node)];
  return Array.isArray(c) ? (c as XmlNode[]) : [];
};
export function attributesOf(node: XmlNode): Attributes {
  const raw = (node[':@'] ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, decodeEntities(String(v))]));
}

/** The file as nodes in document order; refuses (400) what is not well-formed, DTD-free XML. */
export function parseXml(bytes: Buffer): XmlNode[] {
  if (bytes.length > maxFr3Bytes) throw refusal(400, labelMessages.fr3TooLarge(maxFr3Bytes / 1024));
  const text = decodeText(bytes).replace(/^\uFEFF/, '');
  if (!text.trimStart().startsWith('<')) throw refusal(400, labelMessages.fr3NotXml);
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw refusal(400, labelMessages.fr3Doctype);
  if (XMLValidator.validate(text) !== true) throw refusal(400, labelMessages.fr3NotXml);
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseAttributeValue: false,
    processEntities: false,
    htmlEntities: false,
  });
  try {
    return parser.parse(text) as XmlNode[];
  } catch {
    // Nesting too deep for the parser, and the like: still not a design.
    throw refusal(400, labelMessages.fr3NotXml);
  }
}

/** The first node with the tag, depth first. */
export function find(nodes: XmlNode[], tag: string): XmlNode | undefined {
  for (const node of nodes) {
    if (tagOf(node) === tag) return node;
    const inner = find(childrenOf(node), tag);
    if (inner) return inner;
  }
  return undefined;
}
