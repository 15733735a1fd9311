import SortIcon from "@mui/icons-material/Sort";
import { AppBarMenu } from "../widgets/recipe_menu";
import { listOrders, type ListOrder } from "./list_order";

/** The app bar's "Sort" button and its menu of the list's orders, the chosen one ticked. */
export function SortMenu({
  order,
  onOrder,
}: {
  order: ListOrder;
  onOrder: (order: ListOrder) => void;
}) {
  return (
    <AppBarMenu
      label="Sort"
      icon={<SortIcon />}
      items={listOrders.map(({ value, label }) => ({
        label,
        checked: value === order,
        onSelect: () => onOrder(value),
      }))}
    />
  );
}
