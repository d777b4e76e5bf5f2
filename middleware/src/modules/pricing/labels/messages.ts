// Turkish refusal texts of the label engine.
import { quantityText } from '../../../text/numbers.js';

/**
 * Entries that insert a value are functions and the rest are plain strings, so parseXml passes
 * fr3NotXml as it stands but calls fr3Encoding(encoding); changing an entry from one form to the
 * other means changing its callers too.
 */
export const labelMessages = {
  designNotFound: (kod: string) => `Etiket boyutu bulunamadı: ${kod}`,
  printerNotFound: (name: string) => `Yazıcı bulunamadı: ${name}`,
  printerUnreachable: (name: string) =>
    `Yazıcıya ulaşılamadı: ${name}. Yazıcının açık ve ağa bağlı olduğunu kontrol edin.`,
  printerNotAnswering: (name: string) =>
    `Yazıcı yanıt vermiyor: ${name}. Yazıcıyı kontrol edip tekrar deneyin.`,
  printerFolderFailed: (name: string) => `Yazıcı klasörüne yazılamadı: ${name}`,
  printerBusy: (name: string) =>
    `Yazıcı meşgul: ${name}. Önceki etiketler basılıyor; biraz sonra tekrar deneyin.`,
  // Only the upper bound is a parameter; the lower bound of 1 is fixed in the wording.
  copies: (max: number) => `Adet 1 ile ${quantityText(max)} arasında bir tam sayı olmalıdır.`,
  brandTooLong: (max: number) => `Mağaza adı en fazla ${quantityText(max)} karakter olabilir.`,
  brandControl: 'Mağaza adı satır sonu veya denetim karakteri içeremez.',
  designsFileInvalid: (file: string, detail: string) =>
    `Etiket tasarım dosyası okunamadı (${file}): ${detail}`,
  designsFileWrite: (file: string) => `Etiket tasarım dosyasına yazılamadı: ${file}`,
  // Takes kilobytes, not bytes: parseXml divides maxFr3Bytes by 1024 first, so 2 * 1024 * 1024
  // arrives here as 2048.
  fr3TooLarge: (maxKb: number) => `Tasarım dosyası çok büyük (en fazla ${quantityText(maxKb)} KB).`,
  fr3NotXml: 'Dosya bir Wolvox .fr3 tasarımı değil: geçerli bir XML değil.',
  // Receives the lowercased name from the file's own XML declaration when decodeText does not list
  // it; bytes that break a listed encoding get fr3NotXml instead.
  fr3Encoding: (encoding: string) => `Tasarım dosyasının karakter kodlaması desteklenmiyor: ${encoding}`,
  fr3Doctype: 'Tasarım dosyası DTD veya varlık (ENTITY) tanımı içeriyor; güvenlik nedeniyle kabul edilmedi.',
  fr3NoReport: 'Dosya bir Wolvox .fr3 tasarımı değil: rapor sayfası (TfrxReportPage) bulunamadı.',
  fr3PaperSize: 'Tasarımın kâğıt ölçüsü okunamadı (PaperWidth / PaperHeight, 10–300 mm).',
  fr3Empty: 'Tasarımda etikete aktarılabilen alan bulunamadı.',
  // Worded as "at most", so max is the largest count still accepted.
  fr3TooMany: (max: number) => `Tasarımda çok fazla nesne var (en fazla ${quantityText(max)}).`,
} as const;
