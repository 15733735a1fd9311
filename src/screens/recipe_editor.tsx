import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";

export interface RecipeEditorPageProps {
  // Replaced by the stored or extracted recipe once the editor is built.
  recipe?: object;
  isUpdate: boolean;
}

/** The recipe editor. */
export function RecipeEditorPage(_props: RecipeEditorPageProps) {
  return (
    <>
      <PageAppBar title="New Recipe" />
      <PageBody />
    </>
  );
}
