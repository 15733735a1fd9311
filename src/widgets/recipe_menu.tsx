import { useId, useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import CheckIcon from "@mui/icons-material/Check";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { layerPriority, useBackLayer } from "../navigation";

export interface RecipeMenuItem {
  label: string;
  icon?: ReactNode;
  /** For a menu of choices: whether this one is chosen (it shows a check mark). */
  checked?: boolean;
  onSelect: () => void;
}

/** An app bar's icon button, named `label`, and the menu of its items, in order; Back closes it. */
export function AppBarMenu({
  label,
  icon,
  items,
}: {
  label: string;
  icon: ReactNode;
  items: readonly RecipeMenuItem[];
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built once it is first opened (and kept for its closing): a page opens without it.
  const [opened, setOpened] = useState(false);
  const menuId = useId();
  const close = () => setAnchor(null);
  useBackLayer(anchor !== null, close, { priority: layerPriority.sheet });
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor !== null}
        onClick={(event) => {
          setOpened(true);
          setAnchor(event.currentTarget);
        }}
      >
        {icon}
      </IconButton>
      {opened && (
        <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={close}>
          {items.map((item) => {
            const choice = item.checked !== undefined;
            const shown = choice ? item.checked && <CheckIcon /> : item.icon;
            return (
              <MenuItem
                key={item.label}
                role={choice ? "menuitemradio" : "menuitem"}
                aria-checked={item.checked}
                selected={item.checked}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  close();
                  item.onSelect();
                }}
              >
                {(choice || shown) && (
                  <ListItemIcon sx={{ color: "text.primary" }}>{shown}</ListItemIcon>
                )}
                {item.label}
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </>
  );
}

/** The recipe page's "More" menu. */
export function RecipeMenu({ items }: { items: readonly RecipeMenuItem[] }) {
  return <AppBarMenu label="More" icon={<MoreVertIcon />} items={items} />;
}
