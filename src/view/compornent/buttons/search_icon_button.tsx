import closeCircleOutlineSvg from 'ionicons/svg/close-circle-outline.svg?raw';
import searchOutlineSvg from 'ionicons/svg/search-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { IconButton } from './icon_button';

const closeCircleOutline = ionicon(closeCircleOutlineSvg);
const searchOutline = ionicon(searchOutlineSvg);

export interface SearchIconButtonProps {
  /** Whether the search field is showing: the icon then offers to close it. */
  readonly searchOn: boolean;
  readonly onPressed: () => void;
}

/** The app-bar button that turns search on and off: a magnifier, or a crossed circle. */
export function SearchIconButton({ searchOn, onPressed }: SearchIconButtonProps) {
  return (
    <IconButton
      icon={searchOn ? closeCircleOutline : searchOutline}
      label={searchOn ? 'Close search' : 'Search'}
      pressed={searchOn}
      onPressed={onPressed}
    />
  );
}
