/*
 * Tells the reader that the recipe is missing and offers two ways out: the app bar's back button
 * and a contained button. It takes no props and looks nothing up.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useRoute } from "../navigation";
import { BackButton } from "../widgets/back_button";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";

/** What an address of a recipe shows when the book holds no such recipe. */
export function NotInBookPage() {
  // The button pops the route that shows this page, so despite its label it names no destination
  // itself.
  const route = useRoute();
  return (
    <>
      <PageAppBar title="Mirtavo" leading={<BackButton />} />
      <PageBody sx={{ px: 3, py: 4 }}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
          <Typography component="h2" sx={{ fontSize: 20, textAlign: "center" }}>
            This recipe is not in your book
          </Typography>
          <Button variant="contained" onClick={() => route.pop()}>
            Back to Home
          </Button>
        </Box>
      </PageBody>
    </>
  );
}
