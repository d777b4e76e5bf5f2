// .fr3 designs: what is carried over from the fixtures, what is reported as not carried over,
// and the files that are refused without being interpreted.
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/http/errors.js';
import { importFr3, maxFr3Bytes } from '../../src/modules/pricing/labels/fr3.js';
import { labelMessages } from '../../src/modules/pricing/labels/messages.js';
import type { DesignElement } from '../../src/modules/pricing/labels/model.js';
import { fixture, product, tempEngine, type TempEngine } from './support.js';

/**
 * Shortens a design to one string per element: a text with its own wording becomes field:wording,
 * as in "sabit:KDV dahildir", a text without it just the field, and anything else its kind.
 */
const fieldsOf = (elements: DesignElement[]) =>
  elements.map((e) => (e.kind === 'text' ? `${e.field}${e.text ? `:${e.text}` : ''}` : e.kind));

describe('fixtures', () => {
  // The kod comes from the label size, not from the file name: raf_2li_50x30.fr3 holds two labels
  // side by side, yet becomes a single 50x30.
  it.each([
    {
      file: 'raf_80x50.fr3',
      kod: '80x50',
      fields: [
        'marka',
        'stokAdi',
        'line',
        'barcode',
        'barkod',
        'fiyat',
        'sabit:KDV dahildir',
        'stokKodu',
        'fiyatTarihi',
      ],
      uyarilar: [
        'Logo: resim aktarılmadı',
        'MemoUretim: eşlenemeyen alan: URETIM_YERI',
        'Yazı tipi Tahoma yerine DejaVu Sans basılır',
        'Yazı tipi Arial Black yerine DejaVu Sans basılır',
      ],
    },
    {
      // windows-1254, two labels side by side, a header band, a rotated memo, a formatted price.
      file: 'raf_2li_50x30.fr3',
      kod: '50x30',
      fields: ['box', 'sabit:İndirimli ürün', 'stokAdi', 'fiyat', 'barcode'],
      uyarilar: [
        'Yan yana 2 etiketli tasarım: tek etiket (50 mm) aktarıldı',
        'PageHeader1 bandı aktarılmadı (yalnızca veri bandı basılır)',
        'Indirim: italik yazı düz basılır',
        'Fiyat: ifade sadeleştirildi, yalnızca FIYAT alanı basılır',
        'Dikey: döndürülmüş yazı aktarılmadı',
        'Yazı tipi Verdana yerine DejaVu Sans basılır',
      ],
    },
  ])('$file becomes $kod', ({ file, kod, fields, uyarilar }) => {
    const result = importFr3(fixture(file), file);
    expect(result.design).toMatchObject({ kod, dpi: 203 });
    // Compared as whole lists, so a lost, added or reordered element fails. The warnings below are
    // held to the same exactness, which keeps anything from being dropped without a report.
    expect(fieldsOf(result.design.elements)).toEqual(fields);
    expect(result.uyarilar).toEqual(uyarilar);
  });

  // Screen pixels are 1/96 inch, so a length is multiplied by 203/96 and rounded: Left 7.56 gives
  // 16, Top 26.46 gives 56, Width 287.24 gives 607 and a font of 16 gives 34. The memo's 41.6 px
  // are 88 dots, room for two lines of 34 but not for three.
  it('converts screen pixels and millimetres to dots at 203 dpi', () => {
    const { design } = importFr3(fixture('raf_80x50.fr3'), 'raf_80x50.fr3');
    expect(design).toMatchObject({ widthMm: 80, heightMm: 50 });
    // MemoAd: Left 7.56 px, Top 26.46 px, Width 287.24 px, Font.Height -16 px, two lines in 41.6 px.
    expect(design.elements.find((e) => e.kind === 'text' && e.field === 'stokAdi')).toMatchObject({
      x: 16,
      y: 56,
      width: 607,
      fontHeight: 34,
      maxLines: 2,
      bold: true,
    });
    // EAN-13 of 105 px: 2-dot modules; its digits take the bottom of its 45 px.
    expect(design.elements.find((e) => e.kind === 'barcode')).toMatchObject({
      symbology: 'EAN13',
      x: 16,
      y: 152,
      module: 2,
    });
  });

  it('two-column designs start at the label, not at the liner margin', () => {
    const { design } = importFr3(fixture('raf_2li_50x30.fr3'), 'x.fr3');
    // The box is the outline of the label, so its corner at 0,0 shows that the offset of the first
    // column has been taken off.
    expect(design.elements[0]).toMatchObject({ kind: 'box', x: 0, y: 0, thickness: 4 });
    expect(design.elements.find((e) => e.kind === 'barcode')).toMatchObject({ symbology: 'CODE128' });
  });
});

describe('an imported design in the designs file', () => {
  let t: TempEngine | undefined;
  afterEach(() => t?.cleanup());

  // Goes through the engine rather than the bare converter, so it also covers storing the design
  // and using it from the file.
  it('is listed with its size, lays out a product and replaces an earlier import of its size', () => {
    t = tempEngine();
    const first = t.engine.importFr3(fixture('raf_80x50.fr3'), 'RAF.FR3');
    // The file name plays no part in the kod; it only appears in the ad that is listed for the
    // design.
    expect(first).toEqual({ kod: '80x50', uyarilar: expect.any(Array) });
    expect(t.engine.sizes()).toContainEqual({ kod: '80x50', ad: '80x50 mm (RAF.FR3)' });
    // The flatMap drops lines, bars and barcodes and leaves the wording of the text elements.
    const texts = t.engine
      .layout('80x50', product, 203)
      .elements.flatMap((e) => (e.kind === 'text' ? [e.text] : []));
    expect(texts).toContain('KDV dahildir');

    // Same size under another file name: the kod is 80x50 again, so this takes the place of the
    // first import.
    const again = t.engine.importFr3(fixture('raf_80x50.fr3'), 'yeni.fr3');
    // The notice of the replacement comes after the warnings of the conversion itself.
    expect(again.uyarilar.at(-1)).toBe('Önceki 80x50 tasarımının yerine geçti');
    // Three sizes, not four: the two demo designs stay and 80x50 is listed once.
    expect(t.engine.sizes().map((s) => s.kod)).toEqual(['100x38', '58x40', '80x50']);
  });
});

/**
 * A minimal report with one page, 60 x 40 mm by default. The attrs argument replaces both size
 * attributes, so a case that passes only PaperSize has no width or height.
 */
const page = (inner: string, attrs = 'PaperWidth="60" PaperHeight="40"') =>
  `<?xml version="1.0" encoding="utf-8"?><TfrxReport><TfrxReportPage Name="Page1" ${attrs}>${inner}</TfrxReportPage></TfrxReport>`;
/**
 * The text goes into the attribute unescaped, so callers write quotes as &quot; and can place a
 * raw entity reference there.
 */
const memo = (text: string) =>
  `<TfrxMasterData Name="M" Height="100" Width="200"><TfrxMemoView Name="Memo1" Left="0" Top="0" Width="200" Height="20" Text="${text}"/></TfrxMasterData>`;

describe('refused files', () => {
  // Both DOCTYPE cases expect the same message, whether the entity is internal or external. An
  // unmapped field is only a warning in the fixture above, but a file left with no element at all
  // is refused. The 201 views are one over the limit of 200, and the oversized file is an ordinary
  // design padded with a comment as long as the whole limit.
  it.each([
    {
      name: 'broken XML',
      file: '<TfrxReport><TfrxReportPage PaperWidth="60"',
      message: labelMessages.fr3NotXml,
    },
    {
      name: 'a PNG',
      file: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      message: labelMessages.fr3NotXml,
    },
    { name: 'plain text', file: 'STOKADI;FIYAT\nSüt;12,50', message: labelMessages.fr3NotXml },
    {
      name: 'invalid UTF-8',
      file: Buffer.from([0x3c, 0x61, 0x3e, 0xff, 0xfe, 0x3c, 0x2f, 0x61, 0x3e]),
      message: labelMessages.fr3NotXml,
    },
    {
      name: 'an entity expansion',
      file: `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>${page(memo('&b;'))}`,
      message: labelMessages.fr3Doctype,
    },
    {
      name: 'an external entity',
      file: `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]>${page(memo('&x;'))}`,
      message: labelMessages.fr3Doctype,
    },
    {
      name: 'XML that is no report',
      file: '<html><body>etiket</body></html>',
      message: labelMessages.fr3NoReport,
    },
    {
      name: 'a page without paper size',
      file: page(memo('[d.&quot;STOKADI&quot;]'), 'PaperSize="256"'),
      message: labelMessages.fr3PaperSize,
    },
    {
      name: 'a 2-metre page',
      file: page(memo('[d.&quot;STOKADI&quot;]'), 'PaperWidth="2000" PaperHeight="40"'),
      message: labelMessages.fr3PaperSize,
    },
    {
      name: 'only fields it cannot map',
      file: page(memo('[d.&quot;URETIM_YERI&quot;]')),
      message: labelMessages.fr3Empty,
    },
    {
      name: 'an unknown encoding',
      file: '<?xml version="1.0" encoding="ebcdic-cp-tr"?><a/>',
      message: labelMessages.fr3Encoding('ebcdic-cp-tr'),
    },
    {
      name: 'nesting deeper than any design',
      file: page(`${'<a>'.repeat(50_000)}${'</a>'.repeat(50_000)}`),
      message: labelMessages.fr3NotXml,
    },
    {
      name: 'more views than a label holds',
      file: page(
        `<TfrxMasterData Name="M" Height="100" Width="200">${'<TfrxMemoView Name="Memo1" Width="20" Height="20" Text="[d.&quot;STOKADI&quot;]"/>'.repeat(201)}</TfrxMasterData>`,
      ),
      message: labelMessages.fr3TooMany(200),
    },
    {
      name: 'a file over the limit',
      file: page(`${memo('[d.&quot;STOKADI&quot;]')}<!--${'x'.repeat(maxFr3Bytes)}-->`),
      message: labelMessages.fr3TooLarge(maxFr3Bytes / 1024),
    },
  ])('$name: 400', ({ file, message }) => {
    // The binary cases stay buffers, because passing them through a string would replace the
    // invalid bytes and change what is tested.
    const bytes = typeof file === 'string' ? Buffer.from(file, 'utf8') : file;
    // Kept for the checks below; a file that is accepted by mistake leaves it undefined and fails
    // the first of them.
    let error: unknown;
    try {
      importFr3(bytes, 'x.fr3');
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(Refusal);
    // The message is compared too, since nearly every kind of bad file shares the status 400 and
    // only the wording tells the reasons apart.
    expect(error).toMatchObject({ statusCode: 400, message });
  });

  // Without a DOCTYPE the file is accepted. The built-in &amp; and the numeric &#350; become & and
  // Ş, while the undeclared name stays as written. The text has no field expression, so it arrives
  // as a sabit element.
  it('keeps an undeclared entity reference as text, resolving nothing', () => {
    const { design } = importFr3(Buffer.from(page(memo('Fiyat &amp; &unknown; &#350;'))), 'x.fr3');
    expect(design.elements).toMatchObject([{ field: 'sabit', text: 'Fiyat & &unknown; Ş' }]);
  });
});
