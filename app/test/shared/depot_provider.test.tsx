/*
 * Checks how depot records are parsed, what the depot and branch queries return, and how the
 * dropdown offers, keeps and reloads depots. The queries and the dropdown run against a started
 * middleware by default; a test passes another address when it needs prepared answers (`odd.url`)
 * or no connection (`refusedPortUrl()`). Expected lists come from the demo records, so a change of
 * the seed moves them along. The dropdown tests depend on order inside a test: a list must have
 * been read once before an unreachable address can still offer it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectionErrorText } from '../../src/core/network/api_error_text';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Preferences } from '@capacitor/preferences';
import { QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../src/core/providers';
import {
  authorizedSubelerProvider,
  depotListProvider,
  depotsBySubeProvider,
  DepotModel,
} from '../../src/shared/depot_provider';
import { PdaDepotDropdown } from '../../src/shared/ui_components/pda_depot_dropdown';
import { json, refusedPortUrl, startOddServer, type OddServer } from '../support/odd_server';
import { demoOperatorId, testSession } from '../support/middleware';
import { containerPerTest, middlewareForFile, renderShell } from '../support/shell';
import { demoBranches, demoDepots, demoOperators } from '../support/demo_records';

const { magaza, kadikoyDepo } = demoDepots;
/** The depots the store lists: the active ones, in the seed's order. */
const activeDepots = Object.values(demoDepots)
  .filter((d) => !('active' in d) || d.active)
  .map((d) => d.name);

const middleware = middlewareForFile();
const testContainer = containerPerTest();
/**
 * Assigned in `beforeAll`, so `odd.url` may be read only inside a test body, not in a describe
 * block or an `it.each` table, which are evaluated earlier.
 */
let odd: OddServer;
beforeAll(async () => {
  // Two prepared answers: an empty depot list, and a branch whose code holds a blank and a slash.
  // The second answer leaves `blKodu` out of its last record to show the default of 0 on the way
  // through the query.
  odd = await startOddServer({
    '/api/Location/depolar': json(200, '[]'),
    '/api/Location/subeler/A%20B%2FC/depolar': json(
      200,
      '[{"blKodu": 12.0, "depoAdi": "Arka"}, {"depoAdi": "Ön"}]',
    ),
  });
});
afterAll(() => odd.close());

/**
 * The default address is worked out at each call, so `middleware()` is not asked for anything
 * while the file loads. The token is the middleware's even when the address is another one.
 */
const container = (baseUrl = middleware().url) => testContainer(baseUrl, middleware().token);

describe('DepotModel.fromJson', () => {
  it.each([
    [
      { blKodu: 12.0, depoAdi: 'Ana Depo' },
      { blKodu: 12, depoAdi: 'Ana Depo', subeKodu: '' },
    ],
    [
      { blKodu: 7.9, depoAdi: 'X', subeKodu: 'MRK' },
      { blKodu: 7, depoAdi: 'X', subeKodu: 'MRK' },
    ],
    [{}, { blKodu: 0, depoAdi: '', subeKodu: '' }],
  ])('%j', (jsonValue, expected) => {
    // A missing text becomes '' and a missing number 0, as the `{}` row shows. A fraction is cut,
    // not rounded: 7.9 gives 7, where rounding would give 8.
    expect(DepotModel.fromJson(jsonValue)).toEqual(expected);
  });

  it.each([[{ blKodu: '12' }], [{ depoAdi: 3 }], [{ subeKodu: 1 }]])('%j fails the read', (jsonValue) => {
    // Only an absent field gets a default. A field of the wrong type, such as '12' for the number,
    // must throw, so that a changed answer is noticed and not read as depot 0.
    expect(() => DepotModel.fromJson(jsonValue)).toThrow();
  });
});

describe('depot queries', () => {
  it('lists the active depots of every branch in the middleware order', async () => {
    const api = container().read(apiClientProvider);
    // A new `QueryClient` starts with an empty cache, so the list comes from this request and not
    // from one made by another test.
    const depots = await new QueryClient().fetchQuery(depotListProvider(api));
    expect(depots.map((d) => d.depoAdi)).toEqual(activeDepots);
  });

  it('lists the branches open to the logged-in operator', async () => {
    const api = container().read(apiClientProvider);
    const branches = await new QueryClient().fetchQuery(authorizedSubelerProvider(api));
    // The whole seed is expected, in its order: the operator behind `container()` is open to every
    // demo branch. The operator in the later dropdown test is not.
    expect(branches).toEqual(Object.values(demoBranches).map((b) => ({ subeKodu: b.code, subeAdi: b.name })));
  });

  it('sends a branch code with a blank and a slash as one encoded path segment', async () => {
    const api = container(odd.url).read(apiClientProvider);
    const depots = await new QueryClient().fetchQuery(depotsBySubeProvider(api, 'A B/C'));
    // The prepared path is `A%20B%2FC`. A slash sent as it stands would split the code into two
    // path segments and miss that answer, so getting these two depots shows the encoding.
    expect(depots).toEqual([
      { blKodu: 12, depoAdi: 'Arka', subeKodu: '' },
      { blKodu: 0, depoAdi: 'Ön', subeKodu: '' },
    ]);
  });
});

describe('PdaDepotDropdown', () => {
  it('shows the depots, starts with the selected one and reports a choice', async () => {
    const chosen: string[] = [];
    renderShell(
      <PdaDepotDropdown label="Depo" selectedDepot={magaza.name} onChanged={(d) => chosen.push(d)} />,
      container(),
    );
    // Read directly after the render, with no await between, because the loading label is gone
    // once the list has arrived.
    expect(screen.getByLabelText('Depolar yükleniyor')).toBeTruthy();
    const select = await screen.findByRole('combobox', {}, { timeout: 5000 });
    expect(select.textContent).toBe(magaza.name);
    // The select opens on mouse down; a click event alone would leave the list closed. The options
    // are looked up from `screen`, since the menu is rendered outside the field.
    fireEvent.mouseDown(select);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(activeDepots);
    // The third option is taken so that the choice differs from a first-item default. The seed
    // needs at least three active depots for this.
    fireEvent.click(options[2]!);
    expect(chosen).toEqual([activeDepots[2]]);
  });

  it('selects nothing for a depot that is not in the list', async () => {
    renderShell(
      <PdaDepotDropdown label="Depo" selectedDepot="Eski Depo" onChanged={() => {}} />,
      container(),
    );
    const select = await screen.findByRole('combobox', {}, { timeout: 5000 });
    // An empty select still renders a zero-width space to hold its height. `trim()` does not
    // remove that character, hence the replace.
    expect(select.textContent?.replace(/\u200b/g, '')).toBe('');
  });

  it('says when no depot is defined', async () => {
    renderShell(<PdaDepotDropdown label="Depo" onChanged={() => {}} />, container(odd.url));
    expect(await screen.findByText('Tanımlı aktif depo bulunamadı.', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('offers the depots last read when the middleware cannot be reached', async () => {
    renderShell(<PdaDepotDropdown label="Depo" onChanged={() => {}} />, container());
    // The wait matters: once the combobox is there the first list has been read, and only then is
    // there something to offer without a connection. The cleanup leaves the second dropdown as the
    // only one on the page.
    await screen.findByRole('combobox', {}, { timeout: 5000 });
    cleanup();
    renderShell(<PdaDepotDropdown label="Depo" onChanged={() => {}} />, container(await refusedPortUrl()));
    fireEvent.mouseDown(await screen.findByRole('combobox', {}, { timeout: 5000 }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(activeDepots);
  });

  it("offers only the depots of the operator's branches, also from what was kept for that operator", async () => {
    const zeynep = demoOperators.zeynep.cardCode;
    // Opens the menu and leaves it open, so each use is followed by a cleanup before the next
    // render; otherwise two comboboxes or lists could be found.
    const offered = async () => {
      fireEvent.mouseDown(await screen.findByRole('combobox', {}, { timeout: 5000 }));
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      return options.map((o) => o.textContent);
    };
    renderShell(
      <PdaDepotDropdown label="Depo" onChanged={() => {}} />,
      testContainer(middleware().url, middleware().token, { operatorId: zeynep }),
    );
    expect(await offered()).toEqual([kadikoyDepo.name]);
    cleanup();
    // Another operator reads the full list in between. If the kept list were shared by all
    // operators, the last step would offer `activeDepots` instead of the single depot.
    renderShell(<PdaDepotDropdown label="Depo" onChanged={() => {}} />, container());
    expect(await offered()).toEqual(activeDepots);
    cleanup();
    // Without a connection, the operator is offered her own depots as last read, not the last operator's.
    const unreachable = await refusedPortUrl();
    renderShell(
      <PdaDepotDropdown label="Depo" onChanged={() => {}} />,
      testContainer(unreachable, middleware().token, { operatorId: zeynep }),
    );
    expect(await offered()).toEqual([kadikoyDepo.name]);
  });

  it('shows the failure and loads again with the refresh button', async () => {
    // A device that never read the list has none to offer.
    await Preferences.clear();
    // The container is held in a variable because the test later redirects the very API client
    // that the mounted dropdown uses.
    const c = container(await refusedPortUrl());
    renderShell(<PdaDepotDropdown label="Depo" onChanged={() => {}} />, c);
    expect(
      await screen.findByText(`Depo listesi alınamadı: ${connectionErrorText}`, {}, { timeout: 5000 }),
    ).toBeTruthy();
    const api = c.read(apiClientProvider);
    // Address and session are both set before the click, so the reload already goes to the
    // reachable middleware with a session made for that address. The dropdown stays mounted
    // throughout.
    api.updateBaseUrl(middleware().url);
    api.setSession(demoOperatorId, testSession(middleware().url, demoOperatorId));
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('combobox', {}, { timeout: 5000 })).toBeTruthy();
  });
});
