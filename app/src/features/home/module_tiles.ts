/*
 * Lists module tiles in three titled groups, each in array order. A tile that has a screen wraps
 * its import in lazyScreen, which turns the named export into the default export that React's lazy
 * expects. The import runs when the screen is first rendered, and later renders reuse its result.
 * Icons are imported directly, so a tile can be drawn before its screen has loaded.
 */
import { lazy, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import MapIcon from '@mui/icons-material/Map';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import SearchIcon from '@mui/icons-material/Search';
import SellIcon from '@mui/icons-material/Sell';
import ShelvesIcon from '@mui/icons-material/Shelves';

/** One dashboard tile. `screen` absent: the module is not built yet and a placeholder opens. */
export interface _Modul {
  /**
   * Titles differ within each group below, which lets a list of tiles use them as keys.
   */
  readonly title: string;
  /**
   * A short hint at what the module does, required even for a tile without a screen.
   */
  readonly subtitle: string;
  /**
   * The component and not a drawn element, so whoever draws the tile sets size and colour through
   * its props.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Rendered without props, so a screen must get what it needs from hooks or providers. One made
   * by lazyScreen suspends while it loads and needs a Suspense boundary above it.
   */
  readonly screen?: ComponentType;
}

/**
 * A heading with its tiles. The readonly marks bind at compile time only; nothing is frozen at run
 * time.
 */
export interface ModuleGroup {
  readonly title: string;
  /**
   * Array order is the order of the tiles, so moving an entry moves its tile.
   */
  readonly modules: readonly _Modul[];
}

/** A module screen loaded on first use, so the login screen does not wait for it. */
export const lazyScreen = (load: () => Promise<ComponentType>): ComponentType =>
  lazy(() => load().then((screen) => ({ default: screen })));

// Each module's entry screen, e.g.
// screen: lazyScreen(() => import('../inquiry/inquiry_screen').then((m) => m.InquiryScreen)),
export const moduleGroups: readonly ModuleGroup[] = [
  {
    title: 'Sorgula',
    modules: [
      {
        title: 'Stok / Fiyat',
        subtitle: 'Barkodla bak',
        icon: SearchIcon,
        screen: lazyScreen(() => import('../inquiry/inquiry_screen').then((m) => m.InquiryScreen)),
      },
      { title: 'Etiket', subtitle: 'Fiyat değiştir, bas', icon: SellIcon },
      {
        title: 'SKT',
        subtitle: 'Yaklaşan son kullanma',
        icon: EventBusyIcon,
        screen: lazyScreen(() => import('../expiry/expiry_screen').then((m) => m.ExpiryScreen)),
      },
    ],
  },
  {
    title: 'Depo',
    modules: [
      { title: 'Mal Kabul', subtitle: 'Gelen irsaliye + seri/lot', icon: MoveToInboxIcon },
      { title: 'Transfer', subtitle: 'Depolar arası', icon: CompareArrowsIcon },
      {
        title: 'Sayım',
        subtitle: 'Farkı depoya yazar',
        icon: FactCheckIcon,
        screen: lazyScreen(() => import('../counting/counting_screen').then((m) => m.CountingScreen)),
      },
      {
        title: 'Raf',
        subtitle: 'Ürünü göze ata',
        icon: ShelvesIcon,
        screen: lazyScreen(() => import('../location/location_screen').then((m) => m.LocationScreen)),
      },
      {
        title: 'Kroki',
        subtitle: 'Dolu / boş gözler',
        icon: MapIcon,
        screen: lazyScreen(() => import('../location/kroki_screen').then((m) => m.KrokiScreen)),
      },
      {
        title: 'Fire',
        subtitle: 'Stok düşümü',
        icon: DeleteForeverIcon,
        screen: lazyScreen(() => import('../waste/waste_screen').then((m) => m.WasteScreen)),
      },
    ],
  },
  {
    title: 'Sipariş',
    modules: [
      {
        title: 'Talep',
        subtitle: 'Tedarikçi listesi',
        icon: AddShoppingCartIcon,
        screen: lazyScreen(() => import('../ordering/ordering_screen').then((m) => m.OrderingScreen)),
      },
      {
        title: 'Toplama',
        subtitle: 'Onaylı sipariş',
        icon: ChecklistIcon,
        screen: lazyScreen(() => import('../picking/picking_screen').then((m) => m.PickingScreen)),
      },
    ],
  },
];
