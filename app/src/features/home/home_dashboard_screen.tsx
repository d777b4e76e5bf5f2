/*
 * Draws the home screen: greeting, date, connection strip and the module tiles by group. Session,
 * connection and queue counts come from hooks, and the screen keeps no state of its own.
 * cubukDurumu turns the connection into colours, icon and text. The queue counts become a text
 * beside it, and whether that text is empty also decides where a tap on the strip leads. Tiles
 * come from moduleGroups and open through the navigator.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { amber, blueGrey, brown, deepOrange, green } from '@mui/material/colors';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useNavigator } from '../../core/navigation/navigator';
import { useProvider } from '../../core/providers';
import { useControllerState } from '../../core/state/controller';
import { tarihGunUzun } from '../../shared/dates';
import { PdaScaffold } from '../../shared/ui_components/pda_scaffold';
import { useSessionScreens } from '../../core/navigation/session_screens';
import { operatorSessionProvider, type OperatorSessionState } from '../../core/state/operator_session';
import { BekleyenKayitlarScreen } from '../queue/queue_entry';
import { useBekleyenSayilari } from '../queue/queue_controller';
import { queueCountsText } from '../queue/queue_model';
import { useConnection } from '../settings/settings_controller';
import { SettingsScreen } from '../settings/settings_screen';
import { ModulHazirDegilScreen } from './modul_hazir_degil_screen';
import { moduleGroups } from '../../app_modules';
import type { ModuleTile } from '../../core/modules/app_module';

/** The greeting's name: first word of the full name, else the operator id, else "operatör". */
export function kisaAd(session: OperatorSessionState): string {
  // An empty full name counts as absent, so the operator id is tried next. "Ad Soyad" gives "Ad".
  // Splitting at a space returns at least one item, so the fallback only answers the type of an
  // indexed read.
  if (session.adSoyad) return session.adSoyad.split(' ')[0] ?? '';
  // `||` and not `??`, so that an empty id also ends in the general word.
  return session.operatorId || 'operatör';
}

/** The lightest shade of the colour family behind, its dark shade for icon and text. */
const cubuk = (
  renk: Record<50 | 800, string>,
  Icon: typeof CloudOffIcon,
  metin: string,
  yazi = renk[800],
) => ({
  zemin: renk[50],
  yazi,
  Icon,
  metin,
});

/** The strip for what the last request or check told. */
function cubukDurumu({ erisim, sorunlar, checking }: ReturnType<typeof useConnection>) {
  // Tested before erisim, so a running check hides the last result: a green strip turns blue-grey
  // until the check ends.
  if (checking) return cubuk(blueGrey, CloudOffIcon, 'Sunucu kontrol ediliyor…');
  switch (erisim) {
    case 'bagli':
      // It answers and writes: a report that wants the manager is not "no API".
      return sorunlar.length === 0
        ? cubuk(green, CloudDoneIcon, 'API bağlı')
        : cubuk(amber, CloudDoneIcon, `API bağlı — sunucuda sorun: ${sorunlar.join(', ')}`, brown[800]);
    // This case and those below share the colour and the crossed-out cloud, so their text alone
    // tells the operator what is wrong.
    case 'yazamiyor':
      return cubuk(deepOrange, CloudOffIcon, 'API yok — sunucu kayıt yazamıyor');
    case 'eslesmemis':
      return cubuk(deepOrange, CloudOffIcon, 'Cihaz eşleştirilmemiş — ayarlardan eşleştirin');
    // Takes every value of erisim not named above. A new value would be shown as an unreachable
    // server until it gets its own case.
    default:
      return cubuk(deepOrange, CloudOffIcon, 'Sunucuya ulaşılamadı — ayarlardan adres');
  }
}

/** The connection state, and beside it what the device still owes the middleware. */
function _BaglantiCubugu({
  baglanti,
  bekleyen,
  onTap,
}: {
  /**
   * Typed from the hook's own return value, so a change there is checked here and in cubukDurumu
   * without a second declaration.
   */
  baglanti: ReturnType<typeof useConnection>;
  /** Empty when no row waits. */
  bekleyen: string;
  /**
   * The strip does not know where it leads: the screen passes the queue when rows wait and the
   * settings otherwise.
   */
  onTap: () => void;
}) {
  // Icon keeps its capital letter because JSX takes a plain lower-case tag for an HTML element.
  const { zemin, yazi, Icon, metin } = cubukDurumu(baglanti);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        bgcolor: zemin,
        color: yazi,
      }}
    >
      <Icon />
      <Typography role="status" sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>
        {metin}
      </Typography>
      {bekleyen !== '' && (
        <Typography aria-label="Bekleyen kayıtlar" sx={{ fontWeight: 700, fontSize: 14 }}>
          {bekleyen}
        </Typography>
      )}
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/**
 * Rendered as an h2, so assistive technology can move from group to group.
 */
function _GrupBaslik({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 3, mb: 1.5 }}>
      {title}
    </Typography>
  );
}

/**
 * Two equal columns, filled row by row in array order. Titles are the React keys, so two tiles of
 * one group must not share a title.
 */
function _ModulIzgara({
  modules,
  onOpen,
}: {
  modules: readonly ModuleTile[];
  /**
   * Receives the whole tile and not just its screen, because a tile without a screen still needs
   * its title for the placeholder.
   */
  onOpen: (m: ModuleTile) => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {modules.map((m) => (
        <Card key={m.title} elevation={2} sx={{ aspectRatio: '1.35', borderRadius: '16px' }}>
          <CardActionArea
            onClick={() => onOpen(m)}
            sx={{ height: '100%', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <m.icon sx={{ fontSize: 28, color: 'primary.main' }} />
            <Box sx={{ mt: 'auto' }}>
              <Typography sx={{ fontWeight: 700 }}>{m.title}</Typography>
              <Typography sx={{ fontSize: 12.5, color: blueGrey[500] }}>{m.subtitle}</Typography>
            </Box>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

export function HomeDashboardScreen() {
  const nav = useNavigator();
  // The login screen is taken from a hook and renamed with a capital, so that it can be used as a
  // JSX tag below.
  const { login: OperatorLoginScreen } = useSessionScreens();
  // The controller is kept beside its state: the greeting reads the state, while logging out is a
  // call on the controller.
  const sessionController = useProvider(operatorSessionProvider);
  const session = useControllerState(sessionController);
  const baglanti = useConnection();
  const sayilar = useBekleyenSayilari();
  // Until the counts have been read, data is undefined and the text is empty. The strip then shows
  // no number and leads to the settings, just as when nothing waits.
  const bekleyen = sayilar.data ? queueCountsText(sayilar.data) : '';

  // Shared by the title bar's button and, while the queue text is empty, by the strip.
  const ayarlar = () => void nav.push(<SettingsScreen />);
  // Logout is called before the navigation, so the session has been told to end by the time the
  // login screen is pushed.
  const _cikisYap = () => {
    sessionController.logout();
    void nav.clearAndPush(<OperatorLoginScreen />);
  };
  // A tile without a screen opens the placeholder under its own title. The dotted tag works
  // although it starts with a small letter, because JSX reads a member expression as a component.
  const ac = (m: ModuleTile) =>
    void nav.push(m.screen ? <m.screen /> : <ModulHazirDegilScreen title={m.title} />);

  return (
    <PdaScaffold
      title="Korvane Teknoloji"
      leading={
        <Box
          component="img"
          src="assets/branding/korvane_ikon.png"
          alt=""
          sx={{ width: 36, height: 36, borderRadius: 2, display: 'block' }}
        />
      }
      actions={
        <>
          <Tooltip title="Ayarlar">
            <IconButton color="inherit" aria-label="Ayarlar" onClick={ayarlar}>
              <SettingsOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Çıkış Yap">
            <IconButton color="inherit" aria-label="Çıkış Yap" edge="end" onClick={_cikisYap}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{`Merhaba, ${kisaAd(session)}`}</Typography>
        <Typography sx={{ color: blueGrey[600], fontWeight: 600, mb: 2 }}>
          {tarihGunUzun(new Date())}
        </Typography>
        <_BaglantiCubugu
          baglanti={baglanti}
          bekleyen={bekleyen}
          onTap={bekleyen === '' ? ayarlar : () => void nav.push(<BekleyenKayitlarScreen />)}
        />
        {moduleGroups.map((g) => (
          <Box key={g.title}>
            <_GrupBaslik title={g.title} />
            <_ModulIzgara modules={g.modules} onOpen={ac} />
          </Box>
        ))}
      </Box>
    </PdaScaffold>
  );
}
