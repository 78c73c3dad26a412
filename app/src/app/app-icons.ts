import { addIcons } from 'ionicons';
import {
  arrowBack,
  atOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  cutOutline,
  homeOutline,
  imagesOutline,
  informationCircleOutline,
  layersOutline,
  logOutOutline,
  peopleOutline,
  roseOutline,
} from 'ionicons/icons';

/** The icons the app draws, registered once so that no icon is fetched at run time. */
export function registerAppIcons(): void {
  addIcons({
    arrowBack,
    atOutline,
    chevronBack,
    chevronDown,
    chevronForward,
    chevronUp,
    cutOutline,
    homeOutline,
    imagesOutline,
    informationCircleOutline,
    layersOutline,
    logOutOutline,
    peopleOutline,
    roseOutline,
  });
}
