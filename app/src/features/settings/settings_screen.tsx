/*
 * Shows the operator, the server connection, the offline product data, the versions and the
 * waiting records, and edits the preferences kept on the device. The values come from controllers
 * and queries watched by the screen, and the handlers call those controllers, whose new state then
 * renders the change. Connection state and server version rest on one cached health check, which
 * is repeated by invalidating its key. The age limit is the exception to direct editing: it keeps
 * a local draft until the controller accepts it.
 */
import { useState } from 'react';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { deepOrange, green } from '@mui/material/colors';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useQueryClient } from '@tanstack/react-query';
import { AppConfig } from '../../core/config/app_config';
import { useNavigator } from '../../core/navigation/navigator';
import { useProvider } from '../../core/providers';
import { installation } from '../../core/config/installation';
import { pdaAyarlarProvider, type PdaAyarlarController } from '../../core/config/pda_ayarlar';
import { operatorSessionProvider } from '../../core/state/operator_session';
import { productSnapshotProvider } from '../../core/local_db/product_snapshot';
import { BekleyenKayitlarScreen } from '../queue/queue_entry';
import { useBekleyenSayilari } from '../queue/queue_controller';
import { queueCountsText } from '../queue/queue_model';
import { useControllerState } from '../../core/state/controller';
import { fieldText, numberText } from '../../shared/numbers';
import { PdaListCard } from '../../shared/ui_components/pda_list_card';
import { PdaPrimaryButton } from '../../shared/ui_components/pda_primary_button';
import { PdaScaffold } from '../../shared/ui_components/pda_scaffold';
import { settingsKeys, useConnection, useMiddlewareVersion } from './settings_controller';
import { appVersion } from '../../core/config/app_version';
import { useSunucuAyariGoster } from './use_server_address';

/** A preference switch whose whole row toggles it: the row is the switch's label. */
function AyarAnahtari(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  // The switch is controlled: a tap only reports the wanted value through `onChange`, and the
  // position moves once the caller passes the new `checked`.
  return (
    <ListItemButton component="label" sx={{ minHeight: 64 }}>
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
      <Switch
        edge="end"
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </ListItemButton>
  );
}

/** The snapshot's age limit in hours, kept on the device; saved on Enter or when the field is left. */
function UrunBilgisiYasSiniri({ controller }: { controller: PdaAyarlarController }) {
  // Undefined when no limit is stored; the field is then empty and the installation's default
  // appears as the placeholder.
  const stored = useControllerState(controller).urunBilgisiAzamiYasSaat;
  // Undefined while the field shows the stored value.
  const [text, setText] = useState<string | undefined>();
  // The refusal text of the last save attempt. It replaces the helper text until a later save is
  // accepted.
  const [hata, setHata] = useState<string | undefined>();
  const kaydet = async () => {
    // Leaving an untouched field writes nothing. It also spares a second write when the field is
    // left after Enter has saved, because a successful save drops the draft. A cleared field is an
    // empty text, not undefined, and does go to the controller.
    if (text === undefined) return;
    // The raw text goes to the controller, which decides whether it is valid and answers with a
    // refusal text or nothing.
    const refusal = await controller.setUrunBilgisiAzamiYasSaat(text);
    setHata(refusal);
    // The draft is dropped only after acceptance, so the field returns to the stored value.
    // Refused text stays for correcting; clearing it would hide what the error is about.
    if (!refusal) setText(undefined);
  };
  // Serves only the placeholder and the helper text; it is not written as the stored value.
  const varsayilan = installation().urunBilgisiAzamiYasSaat;
  return (
    <ListItem sx={{ minHeight: 64 }}>
      <TextField
        fullWidth
        label="Ürün bilgisi eski sayılır (saat)"
        value={text ?? (stored === undefined ? '' : fieldText(stored))}
        placeholder={fieldText(varsayilan)}
        error={hata !== undefined}
        helperText={
          hata ?? `Bu süreden eski kopya "(eski)" diye gösterilir; boş: ${numberText(varsayilan)} saat.`
        }
        onChange={(e) => setText(e.target.value)}
        onBlur={() => void kaydet()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void kaydet();
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </ListItem>
  );
}

/** What the connection card adds above the address; undefined when all is well. */
function baglantiNotu({ erisim, sorunlar }: ReturnType<typeof useConnection>): string | undefined {
  // The two states that need action have fixed sentences and are tested first. Any state without a
  // sentence, including one not yet known, falls through to undefined.
  if (erisim === 'yazamiyor') return 'Sunucu şu an kayıt yazamıyor.';
  if (erisim === 'eslesmemis') return 'Bu cihaz sunucuyla eşleştirilmemiş.';
  // Connected but with reported problems: the entries "disk" and "yedek" read "Sunucuda sorun:
  // disk, yedek." An empty list adds no note.
  if (erisim === 'bagli' && sorunlar.length > 0)
    return `Sunucuda sorun: ${sorunlar.join(', ')}. Mağaza yöneticisine bildirin.`;
  return undefined;
}

/**
 * Each hook here subscribes the whole screen, so a change in the session, preferences, connection,
 * queue counts or product snapshot renders it again. The name card uses `||`, so an empty name
 * falls back to the operator id and then to a fixed word. The refresh button only invalidates the
 * health key; the check runs again because this screen is watching that query, whose result does
 * not otherwise go stale with time.
 */
export function SettingsScreen() {
  const session = useControllerState(useProvider(operatorSessionProvider));
  const ayarlarController = useProvider(pdaAyarlarProvider);
  const ayarlar = useControllerState(ayarlarController);
  const baglanti = useConnection();
  // Uses the same query key as `useConnection`, so both share one health check and do not send
  // two.
  const sunucuSurumu = useMiddlewareVersion();
  const queryClient = useQueryClient();
  // Shared by two cards, the connection status and the address entry, which open the same dialog.
  const sunucuAyari = useSunucuAyariGoster();
  // "API yok" only when it cannot be reached or cannot write; a report that wants the manager says so.
  const bagli = baglanti.erisim === 'bagli' && !baglanti.checking;
  // Held back during a check, because the note would still describe the previous answer.
  const durumNotu = baglanti.checking ? undefined : baglantiNotu(baglanti);
  const nav = useNavigator();
  const sayilar = useBekleyenSayilari();
  const bekleyen = sayilar.data ? queueCountsText(sayilar.data) : '';
  const snapshot = useProvider(productSnapshotProvider);
  // This subscription is what keeps the product card current: `describe()` below is a plain call,
  // evaluated again only when the screen renders. Without it, the text and the `updating` label
  // would not follow a download.
  const urunDurumu = useControllerState(snapshot);
  const urunBilgisi = snapshot.describe();
  return (
    <PdaScaffold title="Ayarlar">
      <Box sx={{ py: 1 }}>
        <PdaListCard
          title={session.adSoyad || session.operatorId || 'Operatör'}
          subtitle={`Wolvox personel: ${session.operatorId || '-'}`}
        />
        <PdaListCard
          title={bagli ? 'API bağlı' : 'API yok'}
          subtitle={durumNotu ? `${durumNotu}\n${AppConfig.middlewareBaseUrl}` : AppConfig.middlewareBaseUrl}
          trailing={bagli ? 'Tamam' : 'Dene'}
          trailingColor={bagli ? green[800] : deepOrange[600]}
          onTap={() => void sunucuAyari()}
        />
        <PdaListCard
          title="Sunucu adresini değiştir"
          subtitle="Dişli ile aynı ayar; bu cihazda saklanır."
          trailing="Aç"
          onTap={() => void sunucuAyari()}
        />
        <PdaListCard
          title="Çevrimdışı ürün bilgisi"
          subtitle={urunBilgisi.text}
          trailing={urunDurumu.updating ? 'İndiriliyor' : 'Güncelle'}
          trailingColor={urunBilgisi.stale ? deepOrange[600] : undefined}
          onTap={() => void snapshot.update()}
        />
        <PdaListCard title="Sürüm" subtitle={`Uygulama ${appVersion} · Sunucu ${sunucuSurumu ?? '-'}`} />
        <PdaListCard
          title="Bekleyen kayıtlar"
          subtitle={bekleyen || 'Gönderilmeyi bekleyen kayıt yok.'}
          trailing="Aç"
          onTap={() => void nav.push(<BekleyenKayitlarScreen />)}
        />
        <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
          Saha tercihleri
        </Typography>
        <Card sx={{ mx: '12px' }}>
          <List disablePadding>
            <AyarAnahtari
              title="Alış fiyatını göster"
              subtitle="Fiyat Gör / Etiket ekranında alış (maliyet) fiyatı."
              checked={ayarlar.alisFiyatiGoster}
              onChange={(v) => void ayarlarController.setAlisFiyatiGoster(v)}
            />
            <AyarAnahtari
              title="Sayımda adet sor"
              subtitle="Barkod okutulunca kaç adet olduğu sorulur."
              checked={ayarlar.sayimdaMiktarSor}
              onChange={(v) => void ayarlarController.setSayimdaMiktarSor(v)}
            />
            <UrunBilgisiYasSiniri controller={ayarlarController} />
          </List>
        </Card>
        <Box sx={{ p: 2 }}>
          <PdaPrimaryButton
            label="Bağlantıyı yenile"
            icon={<RefreshIcon />}
            onPressed={() => void queryClient.invalidateQueries({ queryKey: settingsKeys.apiHealth() })}
          />
        </Box>
      </Box>
    </PdaScaffold>
  );
}
