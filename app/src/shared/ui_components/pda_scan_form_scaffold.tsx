import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { PdaScaffold } from './pda_scaffold';
import { PdaScanInputField } from './pda_scan_input_field';

export interface PdaScanFormScaffoldProps {
  title: string;
  /** The app bar's one action: its tooltip (also its accessible name), icon and what it opens. */
  action: { title: string; icon: ReactNode; onClick: () => void };
  /** Every wedge scan and every code the scan field hands over. */
  onCode: (code: string) => void;
  isLoading: boolean;
  errorMessage: string | undefined;
  /** The form of the product found. */
  children: ReactNode;
}

/** A screen that starts from a product: the scan field, a spinner while busy, a failed lookup in red, the form. */
export function PdaScanFormScaffold({
  title,
  action,
  onCode,
  isLoading,
  errorMessage,
  children,
}: PdaScanFormScaffoldProps) {
  useBarcodeScanned(onCode);
  return (
    <PdaScaffold
      title={title}
      actions={
        <Tooltip title={action.title}>
          <IconButton color="inherit" aria-label={action.title} onClick={action.onClick}>
            {action.icon}
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={onCode}
        />
        {isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Yükleniyor" />
          </Box>
        )}
        {errorMessage !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {errorMessage}
          </Typography>
        )}
        {children}
      </Box>
    </PdaScaffold>
  );
}
