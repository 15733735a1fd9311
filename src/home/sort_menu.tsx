import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import CheckIcon from "@mui/icons-material/Check";
import SortIcon from "@mui/icons-material/Sort";
import { listOrders, type ListOrder } from "./list_order";

/** The app bar's "Sort" button and its menu of the list's orders, the chosen one ticked. */
export function SortMenu({
  order,
  onOrder,
}: {
  order: ListOrder;
  onOrder: (order: ListOrder) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="Sort"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <SortIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {listOrders.map(({ value, label }) => (
          <MenuItem
            key={value}
            role="menuitemradio"
            aria-checked={value === order}
            selected={value === order}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onOrder(value);
            }}
          >
            <ListItemIcon sx={{ color: "text.primary" }}>
              {value === order && <CheckIcon />}
            </ListItemIcon>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
