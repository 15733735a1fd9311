import { useEffect } from "react";
import { tabAddresses } from "./addresses";
import { layerPriority } from "./back_layers";
import { useRoute } from "./navigator";
import { useBackLayer } from "./use_back_layer";

/**
 * The back action and the address of a frame's tabs. On the first frame, a tab other than Home is
 * a layer that the back action closes to Home (only Home's first page leaves the app); on a frame
 * pushed later, a chosen tab shows its own address, and the back action pops the frame.
 */
export function useTabBack(selected: number, chosen: boolean, selectHome: () => void): void {
  const route = useRoute();
  useBackLayer(route.isRoot && selected !== 0, selectHome, {
    priority: layerPriority.tab,
    address: tabAddresses[selected],
    leavesPage: true,
  });
  const { isRoot, setAddress } = route;
  useEffect(() => {
    if (!isRoot && chosen) setAddress(tabAddresses[selected]);
  }, [isRoot, chosen, selected, setAddress]);
}
