import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";

/** The Home page. */
export function HomePage() {
  return (
    <>
      <PageAppBar title="Mirtavo" />
      <PageBody />
    </>
  );
}
