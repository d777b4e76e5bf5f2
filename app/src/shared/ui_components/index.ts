export { showPdaSnackBar, PdaSnackBarHost, type PdaSnackBarOptions } from './snack_bar';
export { PdaPrimaryButton, type PdaPrimaryButtonProps } from './pda_primary_button';
export { PdaListCard, type PdaListCardProps } from './pda_list_card';
export { PdaScaffold, type PdaScaffoldProps } from './pda_scaffold';
export { PdaScanInputField, type PdaScanInputFieldProps } from './pda_scan_input_field';
export { PdaDepotDropdown, type PdaDepotDropdownProps } from './pda_depot_dropdown';
export { VirtualList, type VirtualListProps } from './virtual_list';
