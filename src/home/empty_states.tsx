import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AddCircleIcon from "@mui/icons-material/AddCircle";
import AddLinkIcon from "@mui/icons-material/AddLink";
import type { ReactNode } from "react";
import { openExtractDialog, useSelectTab } from "../navigation";

/** The New tab's index in the frame. */
const newTab = 1;

function EmptyState({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        px: 3,
        py: 6,
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontSize: 18, overflowWrap: "anywhere" }}>{text}</Typography>
      {children}
    </Box>
  );
}

/** What Home shows when the book holds no recipe: the two ways to a first one. */
export function EmptyBook() {
  const selectTab = useSelectTab();
  return (
    <EmptyState text="Your recipe book is empty">
      <Button variant="contained" startIcon={<AddCircleIcon />} onClick={() => selectTab(newTab)}>
        New recipe
      </Button>
      <Button
        startIcon={<AddLinkIcon />}
        onClick={() => {
          selectTab(newTab);
          void openExtractDialog();
        }}
      >
        Extract recipe from a website
      </Button>
    </EmptyState>
  );
}

/** What a search without a match shows; in titles only, it offers to look everywhere. */
export function NoMatch({
  text,
  onSearchEverything,
}: {
  text: string;
  onSearchEverything?: () => void;
}) {
  return (
    <EmptyState text={`No recipes match "${text}"`}>
      {onSearchEverything && <Button onClick={onSearchEverything}>Search everything</Button>}
    </EmptyState>
  );
}
