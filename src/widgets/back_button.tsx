import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useRoute } from "../navigation";

/** The back arrow at the start of a page's app bar: closes the page. */
export function BackButton() {
  const route = useRoute();
  return (
    <IconButton aria-label="Back" edge="start" onClick={() => route.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
