/*
 * Shows the live camera picture full screen and closes itself with the first usable code, or with
 * none when the operator goes back. Each attempt to use the camera is a numbered controller:
 * creating it renders the video element, and an effect then opens the camera into that element and
 * stores the session or the error on the controller. A ref holds the controller that counts now,
 * while the state is its copy for rendering, so answers arriving late are checked against the ref.
 * Leaving the page or retrying releases the session.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { useNavigator, type PdaNavigator } from '../navigation/navigator';
import { openAppSettings } from './app_settings';
import { openBrowserCamera } from './browser_camera';
import {
  CameraError,
  cameraErrorOf,
  type CameraSession,
  type DetectedCode,
  type OpenCamera,
} from './camera_device';

/**
 * Pause in milliseconds between releasing the camera and the next attempt in `_yenidenDene`.
 */
const retryDelayMs = 400;

/** The first code of the batch with something besides blanks, trimmed. */
export function ilkKod(batch: readonly DetectedCode[]): string | undefined {
  for (const b of batch) {
    // Null, missing and blank values all end up falsy and are skipped: null, then '  ', then ' 123
    // ' gives '123'.
    const v = b.rawValue?.trim();
    if (v) return v;
  }
  return undefined;
}

export function _hataMetni(error: CameraError): string {
  switch (error.kind) {
    case 'busy':
      return 'Kamera meşgul. Geri dönüp tekrar deneyin.';
    case 'permissionDenied':
      return 'Kamera izni yok. Ayarlardan Korvane Teknoloji için kamerayı açın.';
    case 'unsupported':
      return 'Bu cihazda kamera ile okuma desteklenmiyor.';
    default:
      // Blank details count as none: '' and '  ' both select the "not ready yet" text, any other
      // details the "could not be opened" one.
      return error.details?.trim()
        ? 'Kamera açılamadı. Tekrar dene’ye basın.'
        : 'Kamera henüz hazır değil. Tekrar dene’ye basın.';
  }
}

function tarayiciIzinYardimi(nav: PdaNavigator): Promise<unknown> {
  return nav.showDialog((close) => (
    <>
      <DialogTitle>Kamera izni</DialogTitle>
      <DialogContent>
        <Typography>
          Adres çubuğundaki site simgesine dokunun, “Site ayarları” içinde Kamera için “İzin ver”i seçin.
          Sonra bu sayfaya dönüp Tekrar dene’ye basın.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Tamam</Button>
      </DialogActions>
    </>
  ));
}

interface HataPaneliProps {
  message: string;
  details?: string | undefined;
  onRetry: () => void;
  onSettings: () => void;
}

function _HataPaneli({ message, details, onRetry, onSettings }: HataPaneliProps) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#FFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <VideocamOffIcon sx={{ fontSize: 56 }} />
      <Typography sx={{ fontSize: 17 }}>{message}</Typography>
      {details && <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{details}</Typography>}
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: '#FFF', color: '#000' }}>
        Tekrar dene
      </Button>
      <Button sx={{ color: '#FFF' }} onClick={onSettings}>
        Uygulama ayarları
      </Button>
    </Box>
  );
}

/**
 * One attempt to open the camera. It starts with neither session nor error and gets one of them
 * when `openCamera` settles.
 */
interface Kontrolcu {
  id: number;
  session?: CameraSession;
  error?: CameraError;
  torch: boolean;
}

/** Full-screen camera page; pops with the first code it reads. */
export function CameraBarcodeScanScreen({ openCamera = openBrowserCamera }: { openCamera?: OpenCamera }) {
  const nav = useNavigator();
  const [kontrolcu, setKontrolcu] = useState<Kontrolcu | undefined>();
  // A ref rather than state, because batches can arrive faster than the page renders.
  const captured = useRef(false);
  const mounted = useRef(true);
  const current = useRef<Kontrolcu | undefined>(undefined);
  const nextId = useRef(1);
  const videoRef = useRef<HTMLVideoElement>(null);

  // Disposes the session if there is one. A camera still opening has none yet; emptying `current`
  // makes the opening effect dispose it on arrival.
  const release = () => {
    current.current?.session?.dispose();
    current.current = undefined;
  };

  // Stores a changed controller only while it is still the current one. A result for id 1 is
  // dropped once `current` is empty or holds id 2.
  const update = (k: Kontrolcu) => {
    if (current.current?.id !== k.id) return;
    current.current = k;
    setKontrolcu(k);
  };

  const _yakalandi = useCallback(
    (batch: DetectedCode[]) => {
      // Detection goes on until the session is disposed on unmount, so more batches can follow the
      // first code; without this check each would pop again.
      if (captured.current) return;
      const code = ilkKod(batch);
      if (code === undefined) return;
      captured.current = true;
      nav.pop(code);
    },
    [nav],
  );

  // Starts an attempt unless the page is gone, hidden, or already has a controller. A failed
  // controller also counts, so coming back to the page does not reopen the camera after an error;
  // only a retry clears it.
  const _hazirsaAc = useCallback(() => {
    if (!mounted.current || current.current || document.visibilityState === 'hidden') return;
    const k: Kontrolcu = { id: nextId.current++, torch: false };
    // Set at once, before the render, so a second call in the meantime finds it and does not start
    // another camera.
    current.current = k;
    setKontrolcu(k);
  }, []);

  // A new controller starts its camera once its video element is on screen.
  useEffect(() => {
    const video = videoRef.current;
    // Storing the session or error changes `kontrolcu` and runs this effect again; the check keeps
    // that run from opening the camera twice.
    if (!kontrolcu || kontrolcu.session || kontrolcu.error || !video) return;
    const k = kontrolcu;
    openCamera(video, _yakalandi).then(
      (session) => {
        // The page may have closed while the camera was opening. Nobody else holds this session
        // then, so it is disposed here.
        if (current.current?.id === k.id && mounted.current) update({ ...k, session });
        else session.dispose();
      },
      (e: unknown) => update({ ...k, error: cameraErrorOf(e) }),
    );
  }, [kontrolcu, openCamera, _yakalandi]);

  useEffect(() => {
    // Set here and not only in `useRef`, since React may run the cleanup and then this effect
    // again, as Strict Mode does in development.
    mounted.current = true;
    const frame = requestAnimationFrame(_hazirsaAc);
    const onVisibility = () => {
      // Covers a page that was hidden when the first frame ran: `_hazirsaAc` did nothing then and
      // gets its chance now.
      if (document.visibilityState === 'visible') _hazirsaAc();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
      release();
    };
  }, [_hazirsaAc]);

  const _yenidenDene = () => {
    release();
    captured.current = false;
    // Without a controller the video element is unmounted and the spinner shows; the next attempt
    // gets a new element.
    setKontrolcu(undefined);
    setTimeout(() => {
      if (mounted.current) _hazirsaAc();
    }, retryDelayMs);
  };

  const ayarlar = async () => {
    // When `openAppSettings` reports that it opened nothing, a dialog explains how to allow the
    // camera in the browser.
    if (!(await openAppSettings())) await tarayiciIzinYardimi(nav);
  };

  const toggleTorch = () => {
    const k = current.current;
    // The button appears with the controller, before the session exists; taps until then do
    // nothing.
    if (!k?.session) return;
    const torch = !k.torch;
    update({ ...k, torch });
    void k.session.setTorch(torch);
  };

  // The video is rendered as soon as a controller exists, not once the camera runs, because the
  // opening effect needs the element in `videoRef`.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ bgcolor: '#000' }}>
        <Toolbar>
          <Tooltip title="Geri">
            <IconButton color="inherit" edge="start" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
            Barkod okut
          </Typography>
          <Box sx={{ minWidth: 40 }}>
            {kontrolcu && (
              <Tooltip title="Flaş">
                <IconButton color="inherit" onClick={toggleTorch}>
                  <FlashOnIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {kontrolcu ? (
          <>
            <video
              ref={videoRef}
              muted
              playsInline
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            {kontrolcu.error && (
              <_HataPaneli
                message={_hataMetni(kontrolcu.error)}
                details={kontrolcu.error.details?.trim()}
                onRetry={_yenidenDene}
                onSettings={() => void ayarlar()}
              />
            )}
          </>
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: '#FFF' }} aria-label="Kamera açılıyor" />
          </Box>
        )}
        {!kontrolcu?.error && (
          <>
            <Box
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 260,
                height: 160,
                transform: 'translate(-50%, -50%)',
                border: '3px solid #FFF',
                borderRadius: 3,
                pointerEvents: 'none',
              }}
            />
            <Typography
              sx={{ position: 'absolute', bottom: 32, left: 0, right: 0, textAlign: 'center', color: '#FFF' }}
            >
              Barkodu çerçeveye hizalayın
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
