import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";

/** The Settings page. */
export function Settings() {
  return (
    <>
      <PageAppBar title="Settings" />
      <PageBody />
    </>
  );
}
