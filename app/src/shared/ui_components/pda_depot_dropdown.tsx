import { useId, type ReactNode } from 'react';
import { apiErrorText } from '../../core/network/api_error_text';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAuthorizedDepotList } from '../depot_provider';

export interface PdaDepotDropdownProps {
  /** The chosen depot's name; nothing is selected when no depot of the list has it. */
  selectedDepot?: string | undefined;
  onChanged: (depoAdi: string) => void;
  label: string;
}

/** An outlined, labelled box around content that is not a choice (spinner, error, empty list). */
function Kutu({ label, children }: { label: string; children: ReactNode }) {
  return (
    <TextField
      fullWidth
      label={label}
      value=""
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, tabIndex: -1, style: { width: 0, padding: 0 } },
        input: {
          startAdornment: (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minHeight: 56, py: 1 }}>
              {children}
            </Box>
          ),
        },
      }}
    />
  );
}

/**
 * The depot picker: the value is the depot's name. It offers the depots of the operator's branches
 * only, since every screen that picks a depot writes or reads there under the operator's rights.
 */
export function PdaDepotDropdown({ selectedDepot, onChanged, label }: PdaDepotDropdownProps) {
  const depolar = useAuthorizedDepotList();
  const labelId = useId();

  if (depolar.isPending) {
    return (
      <Kutu label={label}>
        <CircularProgress size={20} aria-label="Depolar yükleniyor" />
      </Kutu>
    );
  }
  if (depolar.isError) {
    return (
      <Kutu label={label}>
        <Typography sx={{ color: 'error.main', fontSize: 13, flex: 1 }}>
          {`Depo listesi alınamadı: ${apiErrorText(depolar.error)}`}
        </Typography>
        <Tooltip title="Yenile">
          <IconButton aria-label="Yenile" onClick={() => void depolar.refetch()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Kutu>
    );
  }
  if (depolar.data.length === 0) {
    return (
      <Kutu label={label}>
        <Typography sx={{ color: 'text.disabled' }}>Tanımlı aktif depo bulunamadı.</Typography>
      </Kutu>
    );
  }
  const selected = depolar.data.some((d) => d.depoAdi === selectedDepot) ? selectedDepot : '';
  return (
    <FormControl fullWidth>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select labelId={labelId} label={label} value={selected} onChange={(e) => onChanged(e.target.value)}>
        {depolar.data.map((d, i) => (
          <MenuItem key={`${i}-${d.depoAdi}`} value={d.depoAdi}>
            {d.depoAdi}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
