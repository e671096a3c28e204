import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { PlainIcon, plainIconPaths } from './PlainIcon';

export interface PlainSelectProps {
  /** The field's accessible name. */
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  /** The field's classes, which give its look (the arrow is its svg), and the class of the value's text. */
  className: string;
  valueClassName: string;
  style?: CSSProperties;
  /** The menu's highest height in pixels; it scrolls beyond. */
  menuMaxHeight?: number;
}

/**
 * A select drawn as a plain button, for a screen's first frame: the toolkit's select costs as much as
 * the rest of a bar to draw. Its menu is the toolkit's, made only when first opened, with the roles,
 * keys and placement of the toolkit's select menu.
 */
export function PlainSelect({ label, value, options, onChange, className, valueClassName, style, menuMaxHeight }: PlainSelectProps) {
  const theme = useTheme();
  const listId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const show = () => {
    setOpened(true);
    setOpen(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      show();
    }
  };
  const selected = options.find((option) => option.value === value);
  // The theme's own menu settings for selects (its shadow), with this field's height.
  const themeMenu = theme.components?.MuiSelect?.defaultProps?.MenuProps;
  const themePaper = themeMenu?.slotProps?.paper;
  const paperSx = typeof themePaper === 'object' && themePaper !== null && 'sx' in themePaper ? themePaper.sx : undefined;
  return (
    <>
      <button
        ref={button}
        type="button"
        role="combobox"
        className={className}
        style={style}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={show}
        onKeyDown={onKeyDown}
      >
        <span className={valueClassName}>{selected?.label ?? ''}</span>
        <PlainIcon path={plainIconPaths.arrowDropDown} />
      </button>
      {opened && (
        <Menu
          anchorEl={button.current}
          open={open}
          onClose={() => setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          transformOrigin={{ vertical: 'top', horizontal: 'center' }}
          slotProps={{
            list: { role: 'listbox', id: listId, 'aria-label': label, disableListWrap: true },
            paper: { sx: [{ maxHeight: menuMaxHeight }, ...(paperSx === undefined ? [] : [paperSx as object])], style: { minWidth: button.current?.clientWidth } },
          }}
        >
          {options.map((option) => (
            <MenuItem
              key={option.value}
              role="option"
              selected={option.value === value}
              aria-selected={option.value === value}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setOpen(false);
                if (option.value !== value) onChange(option.value);
              }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{option.label}</span>
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
