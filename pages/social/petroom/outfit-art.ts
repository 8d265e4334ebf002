// One transparent picture per outfit; `cadet` is a 2 × 2 atlas with the mascot top-left.
import astronaut from '../../assets/petroom/pet-outfit-astronaut.webp';
import cadet from '../../assets/petroom/pet-outfit-cadet.webp';
import chef from '../../assets/petroom/pet-outfit-chef.webp';
import explorer from '../../assets/petroom/pet-outfit-explorer.webp';
import king from '../../assets/petroom/pet-outfit-king.webp';
import pilot from '../../assets/petroom/pet-outfit-pilot.webp';
import raincoat from '../../assets/petroom/pet-outfit-raincoat.webp';
import samurai from '../../assets/petroom/pet-outfit-samurai.webp';
import scholar from '../../assets/petroom/pet-outfit-scholar.webp';
import type { MascotOutfitId } from './rigs';

/**
 * Typing the record by `MascotOutfitId` makes an id without a picture fail type checking. The
 * values are image URLs, not loaded pixels, and only `cadet` needs `fitMascotPicture` called with
 * `atlas` true, which reads just the top-left quarter of the source.
 */
export const mascotOutfitArt: Readonly<Record<MascotOutfitId, string>> = { cadet, explorer, pilot, scholar, raincoat, chef, astronaut, samurai, king };
