import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { AppConfig } from '../../core/config/app_config';
import { useNavigator, type PdaNavigator } from '../../core/navigation/navigator';
import type { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, useProvider } from '../../core/providers';
import { settingsKeys } from './settings_controller';

// Apart from the settings screen: the login screen opens this dialog too, and should not load
// the whole screen for it.

function SunucuAyariDialog({ close }: { close: (saved?: boolean) => void }) {
  const [url, setUrl] = useState(AppConfig.middlewareBaseUrl);
  const kaydet = async (text: string) => {
    await AppConfig.setMiddlewareBaseUrl(text);
    close(true);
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
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button onClick={() => void kaydet('')}>Varsayılan</Button>
        <Button variant="contained" onClick={() => void kaydet(url)}>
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
  const saved = (await nav.showDialog<boolean>((close) => <SunucuAyariDialog close={close} />)) === true;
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
