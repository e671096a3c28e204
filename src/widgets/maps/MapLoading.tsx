import Box from '@mui/material/Box';

/** What stands in a map's place while the map code loads. */
export function MapLoading({ rounded }: { rounded: boolean }) {
  return <Box aria-hidden sx={{ width: '100%', height: '100%', borderRadius: rounded ? '12px' : 0, bgcolor: 'action.hover' }} />;
}
