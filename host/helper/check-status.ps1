# Checks the input helper's scheduled task for one account. Prints ok, or one
# word for the first check that fails: task-unavailable, account,
# configuration, action or permissions.
param(
  [Parameter(Mandatory = $true)][string]$TaskName,
  [Parameter(Mandatory = $true)][string]$ExpectedExe,
  [Parameter(Mandatory = $true)][string]$OwnerSid
)
$ErrorActionPreference = 'Stop'
function Say([string]$word) {
  Write-Output $word
  exit 0
}

try {
  $service = New-Object -ComObject Schedule.Service
  $service.Connect()
  $task = $service.GetFolder('\Veltaro').GetTask($TaskName)
  $definition = $task.Definition
} catch { Say 'task-unavailable' }

$user = [string]$definition.Principal.UserId
try {
  if ($user -match '^S-1-') { $sid = $user }
  else { $sid = (New-Object System.Security.Principal.NTAccount($user)).Translate([System.Security.Principal.SecurityIdentifier]).Value }
} catch { $sid = '' }
if ($sid -ne $OwnerSid) { Say 'account' }

$settings = $definition.Settings
if (-not $task.Enabled -or -not $settings.Enabled -or $definition.Principal.RunLevel -ne 1 -or $definition.Principal.LogonType -ne 3 -or
    -not $settings.AllowDemandStart -or $settings.ExecutionTimeLimit -ne 'PT0S') { Say 'configuration' }

$actions = @($definition.Actions)
if ($actions.Count -ne 1 -or $actions[0].Type -ne 0 -or $actions[0].Path -ne $ExpectedExe -or $actions[0].Arguments -ne 'task' -or
    [string]$actions[0].WorkingDirectory -ne '') { Say 'action' }

# Administrators, the system and the installer service may change things; nobody else.
$trusted = @('S-1-5-32-544', 'S-1-5-18', 'S-1-5-80-956008885-3418522649-1831038044-1853292631-2271478464')
# Write, append, attributes, delete, permissions, ownership, and generic write or all.
$writeMask = 0x500D0156
function Test-Locked([string]$path) {
  $acl = Get-Acl -LiteralPath $path
  $owner = $acl.GetOwner([System.Security.Principal.SecurityIdentifier]).Value
  if ($trusted -notcontains $owner) { return $false }
  foreach ($rule in $acl.GetAccessRules($true, $true, [System.Security.Principal.SecurityIdentifier])) {
    $who = $rule.IdentityReference.Value
    if ($rule.AccessControlType -ne 'Allow' -or $trusted -contains $who -or $who -eq 'S-1-3-0') { continue }
    if (([long]$rule.FileSystemRights -band $writeMask) -ne 0) { return $false }
  }
  return $true
}
try {
  $locked = (Test-Locked (Split-Path -Parent $ExpectedExe)) -and (Test-Locked $ExpectedExe)
  $descriptor = New-Object System.Security.AccessControl.RawSecurityDescriptor($task.GetSecurityDescriptor(4))
  $protected = ($descriptor.ControlFlags -band [System.Security.AccessControl.ControlFlags]::DiscretionaryAclProtected) -ne 0
  if (-not $protected) { $locked = $false }
  foreach ($ace in $descriptor.DiscretionaryAcl) {
    $who = $ace.SecurityIdentifier.Value
    if ($ace.AceQualifier -ne 'AccessAllowed') { continue }
    if ($who -eq 'S-1-5-32-544' -or $who -eq 'S-1-5-18') { continue }
    if ($who -ne $OwnerSid -or ([long]$ace.AccessMask -band $writeMask) -ne 0) { $locked = $false }
  }
} catch { $locked = $false }
if (-not $locked) { Say 'permissions' }

Say 'ok'
