import { titleWidth, type TileGeometry } from './homeLayout';
import type { NetworkIconProps } from './networkIconProps';
import { SiteIcon } from './SiteIcon';
import { TilePress } from './TilePress';
import { TileTitle } from './TileTitle';
import type { TileAnchor } from './tilePressProps';
import type { SiteInfo } from '@/sites/SiteInfo';

// One cell of either grid: the icon square and up to two lines of title under it.

export type { TileAnchor } from './tilePressProps';

export function SiteTile({
  site,
  geometry,
  testID,
  mayLoad,
  onPress,
  onLongPress,
}: {
  site: SiteInfo;
  geometry: TileGeometry;
  testID?: string;
  /** Whether its icon may start loading; without it, the icon starts at once. */
  mayLoad?: NetworkIconProps['mayLoad'];
  onPress: () => void;
  onLongPress?: (anchor: TileAnchor) => void;
}) {
  return (
    <TilePress
      width={geometry.cellWidth}
      height={geometry.cellHeight}
      padding={geometry.padding}
      testID={testID}
      label={site.siteName ?? ''}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <SiteIcon uri={site.siteIcon} side={geometry.iconSide} radius={5} mayLoad={mayLoad} />
      <TileTitle
        text={site.siteName ?? ''}
        fontSize={geometry.titleSize}
        width={titleWidth(geometry)}
        boxHeight={geometry.titleBox}
      />
    </TilePress>
  );
}
