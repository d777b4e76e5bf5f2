/*
 * Renders the pricing widgets and screens against a local HTTP server and checks the texts they
 * show, the values they report and the requests they send. The server's handlers are registered
 * once for the file and look up `routes` when a request arrives, so a test has to call `answer`
 * before it renders. `routes`, `odd.seen` and the device's `Preferences` outlive a single test,
 * and the hooks clear them so that one test's answers, requests or kept choices can't decide the
 * next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unexpectedErrorText } from '../../../src/core/network/api_error_text';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { filePickerProvider } from '../../../src/core/providers';
import type { PickedFile } from '../../../src/core/platform/file_picker';
import { LabelDesignScreen } from '../../../src/features/pricing/label_design_screen';
import { EtiketOnizleme, onizlemeOrani } from '../../../src/features/pricing/label_preview';
import { Preferences } from '@capacitor/preferences';
import {
  EtiketBoyutuSecici,
  YaziciSecici,
  sonBoyutKey,
  sonYaziciKey,
  useEtiketSecimi,
} from '../../../src/features/pricing/label_selectors';
import { PendingLabelsScreen } from '../../../src/features/pricing/pending_labels_screen';
import { json, startOddServer, type OddServer } from '../../support/odd_server';
import { containerPerTest, renderShell } from '../../support/shell';

/**
 * The container comes from here, while the server below is shared by the whole file.
 */
const testContainer = containerPerTest();
/**
 * Assigned in `beforeAll`, so hooks and test bodies can read it, but the body of a `describe` runs
 * too early.
 */
let odd: OddServer;
/** Answers by path, set per test. */
const routes: Record<string, { status?: number; body: string }> = {};
beforeAll(async () => {
  odd = await startOddServer(
    Object.fromEntries(
      [
        '/api/Pricing/yazicilar',
        '/api/Pricing/etiket-boyutlari',
        '/api/Pricing/etiket-bekleyenler',
        '/api/Pricing/etiket-tasarim',
        '/api/Pricing/etiket-tasarim/marka',
        '/api/Pricing/etiket-tasarim/fr3',
        '/api/Pricing/111/etiket-onizleme',
      ].map((path) => [
        path,
        (req, res, body) => {
          // Looked up per request, so an answer replaced halfway through a test is what the next
          // fetch gets. A registered path without an answer gives 404 instead of leaving the
          // request hanging.
          const r = routes[path] ?? { status: 404, body: '{"message":"yok"}' };
          json(r.status ?? 200, r.body)(req, res, body);
        },
      ]),
    ),
  );
});
afterAll(() => odd.close());
// The handlers hold on to this one `routes` object, so its keys are deleted rather than the object
// replaced. The list of seen requests is emptied in place as well.
beforeEach(() => {
  for (const k of Object.keys(routes)) delete routes[k];
  odd.seen.length = 0;
});

/**
 * `path` is relative to `/api/Pricing/` and must be one of the paths registered above: the server
 * has no handler reading `routes` for another one. A second call for the same path replaces the
 * first answer.
 */
const answer = (path: string, body: unknown, status = 200) => {
  routes[`/api/Pricing/${path}`] = { status, body: JSON.stringify(body) };
};
/**
 * `odd.url` is read when a test renders, because the server has no address before `beforeAll` has
 * run.
 */
const render = (ui: React.ReactNode, overrides: Parameters<typeof testContainer>[2] = {}) =>
  renderShell(ui, testContainer(odd.url, 'test', overrides));

describe('the printer and label-size selectors', () => {
  it('never chooses a printer by itself', async () => {
    answer('yazicilar', ['Kasa 1', 'Reyon']);
    // The selector is controlled: `secilen` stays undefined here whatever is reported, so the
    // calls of this mock are the result to check.
    const onChanged = vi.fn();
    render(<YaziciSecici secilen={undefined} onChanged={onChanged} />);
    const box = await screen.findByRole('combobox', { name: 'Yazıcı' });
    expect(box.textContent).toBe('​');
    // The option list opens on mouse down; a plain click event would not bring up the options.
    fireEvent.mouseDown(box);
    fireEvent.click(await screen.findByRole('option', { name: 'Reyon' }));
    // Comparing the whole call list also proves that nothing was reported before the click, which
    // a check for one matching call would miss.
    expect(onChanged.mock.calls).toEqual([['Reyon']]);
  });

  // Unlike a printer, a size is reported without a user action. With '70x30' kept and only
  // '100x38' and '58x40' on offer, the kept value has no match and the first entry is reported.
  it.each([
    ['nothing chosen', undefined],
    ['a size no longer offered', '70x30'],
  ])('chooses the first size when there is %s', async (_name, secilen) => {
    answer('etiket-boyutlari', [
      { kod: '100x38', ad: '100 x 38 mm' },
      { kod: '58x40', ad: '58 x 40 mm' },
    ]);
    const onChanged = vi.fn();
    render(<EtiketBoyutuSecici secilen={secilen} onChanged={onChanged} />);
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('100x38'));
  });

  // A body of the wrong shape ends in the same text as an empty list, so the user is told about
  // the missing printers and not about a read error.
  it.each([
    [
      'an object instead of a list',
      { yazicilar: [] },
      'appsettings.json -> Printers içinde tanımlı yazıcı yok.',
    ],
    ['an empty list', [], 'appsettings.json -> Printers içinde tanımlı yazıcı yok.'],
  ])('says there is no printer for %s', async (_name, body, text) => {
    answer('yazicilar', body);
    render(<YaziciSecici secilen={undefined} onChanged={() => {}} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a failed list with its error and fetches it again on refresh', async () => {
    answer('etiket-boyutlari', { message: 'Tasarım dosyası okunamadı.' }, 503);
    render(<EtiketBoyutuSecici secilen={undefined} onChanged={() => {}} />);
    const alert = await screen.findByRole('alert');
    // The pattern fixes the start and the server's own message, and leaves open what stands
    // between them.
    expect(alert.textContent).toMatch(/^Etiket boyutu listesi alınamadı: .*Tasarım dosyası okunamadı\./);
    // Replaced after the failure was shown, so the empty-list text below can come only from a
    // second request made by the refresh button.
    answer('etiket-boyutlari', []);
    fireEvent.click(screen.getByRole('button', { name: 'Etiket Boyutu listesini yenile' }));
    expect(await screen.findByText('Tanımlı etiket boyutu yok.')).toBeTruthy();
  });
});

/** Both selectors over this device's choice, as the pricing screen has them. */
function _Secim() {
  // A hook needs a component to run in. Feeding its values and setters to both selectors lets the
  // tests see kept choices and defaults act on each other.
  const secim = useEtiketSecimi();
  return (
    <>
      <YaziciSecici secilen={secim.yazici} onChanged={secim.setYazici} />
      <EtiketBoyutuSecici secilen={secim.boyut} onChanged={secim.setBoyut} />
    </>
  );
}

describe('the printer and size kept on the device', () => {
  // `Preferences` lives outside the container, so without this a kept printer or size would reach
  // the next test.
  afterEach(() => Preferences.clear());

  it.each([
    ['a printer still offered starts chosen', 'Reyon', 'Reyon'],
    ['a printer no longer offered counts as none', 'Eski Yazıcı', '​'],
  ])('%s, and the kept size beats the first one', async (_name, kept, shown) => {
    answer('yazicilar', ['Kasa 1', 'Reyon']);
    answer('etiket-boyutlari', [
      { kod: '100x38', ad: '100 x 38 mm' },
      { kod: '58x40', ad: '58 x 40 mm' },
    ]);
    // Written before rendering, so the choices are already on the device when the hook first reads
    // them.
    await Preferences.set({ key: sonYaziciKey, value: kept });
    await Preferences.set({ key: sonBoyutKey, value: '58x40' });
    render(<_Secim />);
    // '58x40' stands second in the list, so its name in the box shows that the kept size won over
    // the default to the first one.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Etiket Boyutu' }).textContent).toBe('58 x 40 mm'),
    );
    expect(screen.getByRole('combobox', { name: 'Yazıcı' }).textContent).toBe(shown);
    // Guards against the default having stored '100x38' over the kept size while the list was
    // loading.
    expect((await Preferences.get({ key: sonBoyutKey })).value).toBe('58x40');

    // A choice is kept for the next visit.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Yazıcı' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Kasa 1' }));
    // The choice is stored asynchronously after the click, so the device is polled until the new
    // value is there.
    await waitFor(async () => expect((await Preferences.get({ key: sonYaziciKey })).value).toBe('Kasa 1'));
  });
});

describe('the label preview', () => {
  // The code is read as width x height: 58 / 40 = 1.45. '1000' has no such form and falls back to
  // the ratio of 100x38, about 2.63.
  it.each([
    ['100x38', 100 / 38],
    ['1000', 100 / 38],
    ['58x40', 1.45],
  ])('keeps the proportions of %s', (kod, ratio) => {
    expect(onizlemeOrani(kod)).toBe(ratio);
  });

  it('says so when no picture comes', async () => {
    answer('111/etiket-onizleme', { message: 'Etiket boyutu bulunamadı' }, 404);
    render(<EtiketOnizleme barkod="111" etiketBoyutu="58x40" fiyat={1} />);
    expect(await screen.findByText('Önizleme alınamadı.')).toBeTruthy();
    // The barcode goes into the path and the size into the query; the price of 1 given above is
    // not part of the address.
    expect(odd.seen.at(-1)?.url).toBe('/api/Pricing/111/etiket-onizleme?etiketBoyutu=58x40');
  });
});

describe('the pending labels', () => {
  // jsdom lays nothing out: the virtual list gets a handheld's screen to fill.
  beforeEach(() => {
    // The getters are replaced on the prototype, so every element reports 800 by 400. With jsdom's
    // own size of 0 the list would have no room for rows.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  // Puts the real getters back, otherwise the design screen's tests below would run with the faked
  // sizes.
  afterEach(() => vi.restoreAllMocks());

  it('lists each product with its code, barcode or "-", and price', async () => {
    answer('etiket-bekleyenler', [
      { stokKodu: 'STK1', stokAdi: 'Barkodsuz', barkod: null, guncelFiyat: 7 },
      { stokKodu: 'STK2', stokAdi: 'Süt', barkod: '2000000000015', guncelFiyat: 34.5 },
    ]);
    render(<PendingLabelsScreen />);
    const list = await screen.findByRole('list', { name: 'Bekleyen etiketler' });
    const cards = within(list)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // `textContent` joins the parts without a gap: '2000000000015' is followed directly by '34,50
    // TL'. A price of 7 is shown with two decimals and a comma.
    expect(cards).toEqual(['BarkodsuzSTK1 • Barkod: -7,00 TL', 'SütSTK2 • Barkod: 200000000001534,50 TL']);
  });

  // One bad element fails the whole list with the general error text, even though the status is
  // 200.
  it.each([
    ['an empty list', [], 200, 'Bekleyen etiket yok.'],
    ['an element that is no object', ['STK1'], 200, unexpectedErrorText],
  ])('shows %s', async (_name, body, status, text) => {
    answer('etiket-bekleyenler', body, status);
    render(<PendingLabelsScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('the label design screen', () => {
  // Stands in for the platform's file dialog: `pickOne` resolves at once with the given file.
  const picked = (file: PickedFile | undefined) => [
    filePickerProvider.overrideWith(() => ({ pickOne: () => Promise.resolve(file) })),
  ];
  // Has real content, so the .pdf case below is refused for its name and not for being empty.
  const fr3 = new TextEncoder().encode('<?xml version="1.0"?><TfrxReport/>');

  beforeEach(() => {
    // Of these four entries two make a row: a null name falls back to the code, while `{}` and the
    // bare string are left out.
    answer('etiket-tasarim', {
      markaYazisi: 'Velunor Market',
      tasarimlar: [{ ad: '100 x 38 mm', kod: '100x38' }, { ad: null, kod: '58x40' }, {}, '70x30'],
    });
  });

  it('lists the designs by name and saves the brand name as typed, also empty', async () => {
    answer('etiket-tasarim/marka', {});
    render(<LabelDesignScreen />);
    const field = await screen.findByRole('textbox', { name: 'Mağaza / marka adı (etikette yazan)' });
    expect((field as HTMLInputElement).value).toBe('Velunor Market');
    const list = screen.getByRole('list', { name: 'Kayıtlı etiket ölçüleri' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['100 x 38 mm', '58x40']);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mağaza adını kaydet' }));
    expect(await screen.findByText('Mağaza adı kaydedildi. Sonraki etiket buna basılır.')).toBeTruthy();
    // The last request seen has to be the save. Had there been no request, the fallback text would
    // make `JSON.parse` throw and the test fail.
    expect(JSON.parse(odd.seen.at(-1)?.body ?? '')).toEqual({ markaYazisi: '' });
  });

  it.each([
    ['a file that is no .fr3', { name: 'etiket.pdf', bytes: fr3 }, 'Wolvox .fr3 dosyası seçin.'],
    ['an empty file', { name: 'etiket.fr3', bytes: new Uint8Array() }, 'Dosya okunamadı.'],
  ])('uploads nothing for %s', async (_name, file, text) => {
    render(<LabelDesignScreen />, { overrides: picked(file) });
    fireEvent.click(await screen.findByRole('button', { name: 'Wolvox .fr3 yükle' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the message has appeared, when the screen has already decided about the file.
    expect(odd.seen.some((r) => r.url.endsWith('/fr3'))).toBe(false);
  });
});
