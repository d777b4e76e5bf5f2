import { useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { deepOrange, green } from '@mui/material/colors';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { AppConfig } from '../../core/config/app_config';
import { useNavigator, type PdaNavigator } from '../../core/navigation/navigator';
import type { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, useProvider } from '../../core/providers';
import { pdaAyarlarProvider } from '../../core/config/pda_ayarlar';
import { operatorSessionProvider } from '../auth/operator_session';
import { BekleyenKayitlarEkrani } from '../queue/queue_entry';
import { useBekleyenSayilari } from '../queue/queue_controller';
import { bekleyenSayilariMetni } from '../queue/queue_model';
import { useControllerState } from '../../core/state/controller';
import { PdaListCard } from '../../shared/ui_components/pda_list_card';
import { PdaPrimaryButton } from '../../shared/ui_components/pda_primary_button';
import { PdaScaffold } from '../../shared/ui_components/pda_scaffold';
import { apiErrorText } from '../../core/network/api_error_text';
import { pairDevice, settingsKeys, useApiHealth } from './settings_controller';

function SunucuAyariDialog({ api, close }: { api: ApiClient; close: (saved?: boolean) => void }) {
  const [url, setUrl] = useState(AppConfig.middlewareBaseUrl);
  const [kod, setKod] = useState('');
  const [hata, setHata] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const kaydet = async (text: string) => {
    setBusy(true);
    setHata(undefined);
    try {
      await AppConfig.setMiddlewareBaseUrl(text);
      // A code pairs this device with the middleware at the address just saved.
      if (kod.trim()) {
        api.updateBaseUrl(AppConfig.middlewareBaseUrl);
        await pairDevice(api, kod.trim());
      }
      close(true);
    } catch (error) {
      setHata(apiErrorText(error));
      setBusy(false);
    }
  };
  return (
    <>
      <DialogTitle>Sunucu adresi</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, mb: 2 }}>
          {`PDA ile aynı Wi-Fi’deki API adresi. Örnek: ${AppConfig.defaultMiddlewareUrl}`}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Middleware URL"
          placeholder={AppConfig.defaultMiddlewareUrl}
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'url', type: 'url', autoCapitalize: 'none', spellCheck: false },
          }}
        />
        <TextField
          fullWidth
          sx={{ mt: 2 }}
          label="Eşleştirme kodu"
          helperText={hata ?? 'Yeni cihazda: sunucunun verdiği kodu yazın veya okutun.'}
          error={hata !== undefined}
          value={kod}
          onChange={(e) => setKod(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button disabled={busy} onClick={() => void kaydet('')}>
          Varsayılan
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void kaydet(url)}>
          Kaydet
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The server address dialog. True when an address was saved or reset: the client then uses it at
 * once and every health check runs again.
 */
export async function sunucuAyariGoster(
  nav: PdaNavigator,
  api: ApiClient,
  queryClient: QueryClient,
): Promise<boolean> {
  const saved =
    (await nav.showDialog<boolean>((close) => <SunucuAyariDialog api={api} close={close} />)) === true;
  if (saved) {
    api.updateBaseUrl(AppConfig.middlewareBaseUrl);
    void queryClient.invalidateQueries({ queryKey: settingsKeys.health() });
  }
  return saved;
}

export function useSunucuAyariGoster(): () => Promise<boolean> {
  const nav = useNavigator();
  const api = useProvider(apiClientProvider);
  const queryClient = useQueryClient();
  return () => sunucuAyariGoster(nav, api, queryClient);
}

/** A preference switch whose whole row toggles it: the row is the switch's label. */
function AyarAnahtari(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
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

export function SettingsScreen() {
  const session = useControllerState(useProvider(operatorSessionProvider));
  const ayarlarController = useProvider(pdaAyarlarProvider);
  const ayarlar = useControllerState(ayarlarController);
  const health = useApiHealth();
  const queryClient = useQueryClient();
  const sunucuAyari = useSunucuAyariGoster();
  const bagli = health.data === true && !health.isFetching;
  const nav = useNavigator();
  const sayilar = useBekleyenSayilari();
  const bekleyen = sayilar.data ? bekleyenSayilariMetni(sayilar.data) : '';
  return (
    <PdaScaffold title="Ayarlar">
      <Box sx={{ py: 1 }}>
        <PdaListCard
          title={session.adSoyad || session.operatorId || 'Operatör'}
          subtitle={`Wolvox personel: ${session.operatorId || '-'}`}
        />
        <PdaListCard
          title={bagli ? 'API bağlı' : 'API yok'}
          subtitle={AppConfig.middlewareBaseUrl}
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
          title="Bekleyen kayıtlar"
          subtitle={bekleyen || 'Gönderilmeyi bekleyen kayıt yok.'}
          trailing="Aç"
          onTap={() => void nav.push(<BekleyenKayitlarEkrani />)}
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
          </List>
        </Card>
        <Box sx={{ p: 2 }}>
          <PdaPrimaryButton
            label="Bağlantıyı yenile"
            icon={<RefreshIcon />}
            onPressed={() => void queryClient.invalidateQueries({ queryKey: settingsKeys.health() })}
          />
        </Box>
      </Box>
    </PdaScaffold>
  );
}
