/*
 * Draws an app bar from a count and three callbacks; it keeps no state, so the caller owns the
 * selection and passes a new count to change the title.
 */
import IconButton from "@mui/material/IconButton";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import SelectAllIcon from "@mui/icons-material/SelectAll";
import { PageAppBar } from "../widgets/page_app_bar";

export interface SelectionBarProps {
  /**
   * Goes into the title as it is: 0 reads "0 selected", so whether to show the bar is the caller's
   * choice.
   */
  count: number;
  onClear: () => void;
  onSelectAll: () => void;
  /**
   * Called straight from the button's click, with no question asked in between.
   */
  onDelete: () => void;
}

/** The app bar while recipes are selected: how many, and what can be done with them. */
export function SelectionBar({ count, onClear, onSelectAll, onDelete }: SelectionBarProps) {
  return (
    <PageAppBar
      title={`${count} selected`}
      leading={
        <IconButton aria-label="Clear selection" edge="start" onClick={onClear}>
          <CloseIcon />
        </IconButton>
      }
      actions={
        <>
          <IconButton aria-label="Select all" onClick={onSelectAll}>
            <SelectAllIcon />
          </IconButton>
          <IconButton aria-label="Delete" onClick={onDelete}>
            <DeleteIcon />
          </IconButton>
        </>
      }
    />
  );
}
