import { useState, type ComponentType, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsBusOutlinedIcon from '@mui/icons-material/DirectionsBusOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MenuIcon from '@mui/icons-material/Menu';
import MenuOutlinedIcon from '@mui/icons-material/MenuOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { AppColors } from '../../../../core/theme/app-colors';
import { FONT_FAMILY } from '../../../../core/theme/app-theme';
import { useInk } from '../../../../core/theme/use-ink';
import { AppErrorBoundary } from '../../../../core/widgets/app-error-boundary';
import { TabShownProvider } from '../../../../core/widgets/tab-shown';
import { useValue } from '../../../../core/utils/value-holder';
import type { HomeController } from '../../controllers/home-controller';
import { HomeTab, type HomeTabIndex } from '../../controllers/home-state';

/** Height of the bottom bar. */
const BAR_HEIGHT = 56;
/** The small floating button's diameter, and the margin of the bar's notch around it. */
const FAB_SIZE = 40;
const NOTCH_MARGIN = 6;
/** The empty place in the middle of the bar, under the button. */
const GAP_WIDTH = 40;

type Icon = ComponentType<SvgIconProps>;

interface TabItem {
  tab: HomeTabIndex;
  label: string;
  icon: Icon;
  selectedIcon: Icon;
}

const items: readonly TabItem[] = [
  { tab: HomeTab.trips, label: 'Viagens', icon: DirectionsBusOutlinedIcon, selectedIcon: DirectionsBusIcon },
  { tab: HomeTab.sales, label: 'Vendas', icon: ConfirmationNumberOutlinedIcon, selectedIcon: ConfirmationNumberIcon },
  { tab: HomeTab.parcels, label: 'Encomendas', icon: Inventory2OutlinedIcon, selectedIcon: Inventory2Icon },
  { tab: HomeTab.menu, label: 'Menu', icon: MenuOutlinedIcon, selectedIcon: MenuIcon },
];

/** How a home draws its bar items: the conductor's and the inspector's differ a little. */
export interface BarItemLook {
  iconSize: number;
  /** Each item takes an equal share of the bar and cuts its label to one line. */
  shareAndCut: boolean;
}

export const conductorItemLook: BarItemLook = { iconSize: 22, shareAndCut: true };
export const inspectorItemLook: BarItemLook = { iconSize: 20, shareAndCut: false };

/** What the frame reads and tells of its home: the shown tab and selected trip, the bar's taps. */
export type HomeFrameController = Pick<HomeController, 'state' | 'selectTab' | 'openValidatorPage'>;

export interface HomeFrameProps {
  testId: string;
  controller: HomeFrameController;
  /**
   * The four tabs, in the bar's order; all are kept alive once built, only the current one
   * shows. A tab given as the same element as before is not drawn again with the frame.
   */
  tabs: readonly [trips: ReactNode, sales: ReactNode, parcels: ReactNode, menu: ReactNode];
  /**
   * Build every tab. Before, only the tabs shown so far are built (the first screen comes
   * first); a tab is built the moment it shows.
   */
  buildAll: boolean;
  look: BarItemLook;
  /** The button's animation tag. */
  scannerTag: string;
  /** Shown between the tabs and the bar (the tracker's notification). */
  notice?: ReactNode;
}

const shownPanel = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', minHeight: 0 } as const;
/**
 * A hidden tab stays laid out under the shown one, only invisible: its lists keep their
 * measures and drawn cards, so showing it again is a repaint, not a layout of every card.
 */
const hiddenPanel = { ...shownPanel, visibility: 'hidden', pointerEvents: 'none' } as const;

/** A home's frame: the tabs, the bar with the docked scanner button, and what shows between them. */
export function HomeFrame({ testId, controller, tabs, buildAll, look, scannerTag, notice }: HomeFrameProps) {
  const state = useValue(controller.state);
  // The tabs shown so far, kept built while the others wait for `buildAll`.
  const [shown, setShown] = useState<readonly HomeTabIndex[]>(() => [state.tab]);
  if (!buildAll && !shown.includes(state.tab)) setShown([...shown, state.tab]);
  const built = (tab: HomeTabIndex) => buildAll || tab === state.tab || shown.includes(tab);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {items.map((item) => (
          <Box
            key={item.tab}
            role="tabpanel"
            aria-label={item.label}
            hidden={state.tab !== item.tab}
            sx={state.tab === item.tab ? shownPanel : hiddenPanel}
          >
            {built(item.tab) && (
              <TabShownProvider value={state.tab === item.tab}>
                <AppErrorBoundary label={item.label}>{tabs[item.tab]}</AppErrorBoundary>
              </TabShownProvider>
            )}
          </Box>
        ))}
      </Box>
      {notice}
      <BottomBar
        look={look}
        current={state.tab}
        badge={state.selectedTrip !== null}
        scannerTag={scannerTag}
        onSelect={(tab) => controller.selectTab(tab)}
        onScanner={() => controller.openValidatorPage()}
      />
    </Box>
  );
}

interface BottomBarProps {
  look: BarItemLook;
  current: HomeTabIndex;
  badge: boolean;
  scannerTag: string;
  onSelect: (tab: HomeTabIndex) => void;
  onScanner: () => void;
}

function BottomBar({ look, current, badge, scannerTag, onSelect, onScanner }: BottomBarProps) {
  const theme = useTheme();
  const ink = useInk();
  const scheme = theme.palette.scheme;
  const barColor = scheme.surfaceContainer;
  const selected = ink(theme.palette.primary.main, { on: barColor });
  const muted = ink(AppColors.textMuted, { on: barColor });
  const notch = FAB_SIZE / 2 + NOTCH_MARGIN;
  const item = (i: TabItem) => (
    <BarItem key={i.tab} item={i} look={look} selected={current === i.tab} badge={i.tab === HomeTab.sales && badge} colors={{ selected, muted }} onTap={() => onSelect(i.tab)} />
  );
  return (
    <Box component="nav" aria-label="Navegação" sx={{ position: 'relative', flexShrink: 0, filter: 'drop-shadow(0px -1px 3px rgba(0, 0, 0, 0.12))' }}>
      <Box
        sx={{
          height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
          pb: 'env(safe-area-inset-bottom)',
          backgroundColor: barColor,
          // The round notch the button sits in.
          mask: `radial-gradient(circle ${notch}px at 50% 0, transparent ${notch - 0.5}px, #000 ${notch}px)`,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'space-around',
        }}
      >
        {item(items[0])}
        {item(items[1])}
        <Box aria-hidden sx={{ width: GAP_WIDTH, flexShrink: 0 }} />
        {item(items[2])}
        {item(items[3])}
      </Box>
      <Tooltip title="Validar passagem">
        <Fab
          size="small"
          aria-label="Validar passagem"
          data-hero-tag={scannerTag}
          onClick={onScanner}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: FAB_SIZE,
            height: FAB_SIZE,
            minHeight: FAB_SIZE,
            boxShadow: theme.shadows[4],
            backgroundColor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            '&:hover': { backgroundColor: scheme.primaryContainer, filter: 'brightness(0.96)' },
          }}
        >
          <QrCodeScannerIcon sx={{ fontSize: 22 }} />
        </Fab>
      </Tooltip>
    </Box>
  );
}

interface BarItemProps {
  item: TabItem;
  look: BarItemLook;
  selected: boolean;
  badge: boolean;
  colors: { selected: string; muted: string };
  onTap: () => void;
}

/** One bar item: the icon over its label, filled and coloured when selected. */
function BarItem({ item, look, selected, badge, colors, onTap }: BarItemProps) {
  const IconOf = selected ? item.selectedIcon : item.icon;
  const color = selected ? colors.selected : colors.muted;
  const icon = <IconOf style={{ fontSize: look.iconSize, color }} />;
  return (
    <ButtonBase
      aria-label={item.label}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
      sx={{ ...(look.shareAndCut ? { flex: 1, minWidth: 0 } : { px: '8px' }), display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '2px', color }}
    >
      {item.tab === HomeTab.sales ? (
        <Badge variant="dot" invisible={!badge} data-testid={badge ? 'sales-badge' : undefined} sx={{ '& .MuiBadge-dot': { backgroundColor: AppColors.error } }}>
          {icon}
        </Badge>
      ) : (
        // Where no dot is ever shown, the icon's box is a plain one of the badge's shape.
        <span style={iconBox}>{icon}</span>
      )}
      <span style={{ ...labelLook, fontWeight: selected ? 600 : 400, color, ...(look.shareAndCut ? cutLabel : {}) }}>{item.label}</span>
    </ButtonBase>
  );
}

/** The box a badge lays its child in. */
const iconBox = { position: 'relative', display: 'inline-flex', verticalAlign: 'middle', flexShrink: 0 } as const;
const labelLook = { margin: 0, fontFamily: FONT_FAMILY, fontSize: 12, lineHeight: 1.5 } as const;
const cutLabel = { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
